import SparkMD5 from "spark-md5";

/** What a taken photo is sent under: the MD5 of its local path, 32 lower-case hex digits. */
export function photoName(localPath: string): string {
  return SparkMD5.hash(localPath);
}
