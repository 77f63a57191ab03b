import type { HttpParams, UploadFilePaths } from "./httpTypes.ts";
import { compressToJpeg } from "./imageCompression.ts";
import { pickedFile } from "./pickedFiles.ts";

const LOCAL_PATH = /^\/.+/;

class FilePart {
  constructor(
    readonly file: Blob,
    readonly fileName: string,
  ) {}
}

function fieldText(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

/**
 * The multipart form of an upload: the params as text fields, then each file compressed to JPEG.
 * A path that is empty, relative, unknown or not a picture that can be re-encoded is left out.
 */
export async function buildUploadForm(params: HttpParams, filePaths: UploadFilePaths): Promise<FormData> {
  const parts = new Map<string, unknown>(Object.entries(params));
  for (const [field, path] of Object.entries(filePaths)) {
    if (!LOCAL_PATH.test(path)) continue;
    const file = pickedFile(path);
    const jpeg = file && (await compressToJpeg(file));
    if (!jpeg) continue;
    parts.set(field, new FilePart(jpeg, path.slice(path.lastIndexOf("/") + 1)));
  }
  const form = new FormData();
  for (const [name, value] of parts) {
    if (value === undefined) continue;
    if (value instanceof FilePart) form.append(name, value.file, value.fileName);
    else form.append(name, fieldText(value));
  }
  return form;
}
