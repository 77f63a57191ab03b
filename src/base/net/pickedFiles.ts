// Picture pickers hand the module files, while uploads name their files by local path; this registry
// gives each picked file a path of its own for as long as the page needs it.

const LOCAL_PREFIX = "/local/";
const files = new Map<string, Blob>();
let counter = 0;

/**
 * Keeps a picked file and answers its local path:
 * `registerPickedFile(file, "IMG_1.jpg")` gives "/local/k3x9a1/IMG_1.jpg".
 */
export function registerPickedFile(file: Blob, name: string): string {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter.toString(36)}`;
  // The upload's file name is the text after the last "/", so a name must not hold one.
  const safeName = name.replace(/[/\\]/g, "_") || "file";
  const path = `${LOCAL_PREFIX}${id}/${safeName}`;
  files.set(path, file);
  return path;
}

/** The file behind a local path, or undefined for a path never registered or already forgotten. */
export function pickedFile(path: string): Blob | undefined {
  return files.get(path);
}
