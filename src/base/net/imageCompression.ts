import { KXLog } from "../log/KXLog.ts";

const JPEG_QUALITY = 0.8;
/** Pictures are shrunk until their shorter side reaches this, never enlarged. */
const MIN_SIDE_PX = 1000;
const ATTEMPTS = 5;
const TAG = "[ImageCompression]";

/** Whether this runtime can decode and re-encode pictures (a browser can; Node cannot). */
export function canCompressImages(): boolean {
  return (
    typeof createImageBitmap === "function" &&
    (typeof OffscreenCanvas === "function" || typeof document !== "undefined")
  );
}

/** The scale that brings the shorter side down to the minimum; 1 for a picture already that small. */
export function compressionScale(width: number, height: number): number {
  return Math.min(1, Math.max(MIN_SIDE_PX / width, MIN_SIDE_PX / height));
}

async function encodeOnce(file: Blob): Promise<Blob | null> {
  // Drawing the decoded bitmap re-encodes the pixels only: EXIF and other metadata stay behind.
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const scale = compressionScale(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    if (typeof OffscreenCanvas === "function") {
      const canvas = new OffscreenCanvas(width, height);
      drawOnWhite(canvas.getContext("2d"), bitmap, width, height);
      return await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    drawOnWhite(canvas.getContext("2d"), bitmap, width, height);
    return await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
  } finally {
    bitmap.close();
  }
}

// JPEG has no transparency: transparent pixels of a PNG would turn black without a background.
function drawOnWhite(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}

/** The picture as JPEG (quality 80, shorter side at most 1000 px unless smaller already), or undefined. */
export async function compressToJpeg(file: Blob): Promise<Blob | undefined> {
  if (!canCompressImages()) return undefined;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    try {
      const jpeg = await encodeOnce(file);
      if (jpeg && jpeg.size > 0) return jpeg;
    } catch (error) {
      KXLog.d(`压缩失败(第${attempt}次): ${String(error)}`, TAG);
    }
  }
  return undefined;
}
