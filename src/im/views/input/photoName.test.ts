/*
 * Compares photoName with Node's own MD5 over the path's UTF-8 bytes, for an ASCII path, one with
 * Chinese characters and an empty one.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { photoName } from "./photoName.ts";

describe("a photo's name", () => {
  it.each(["/local/k3x9a1/IMG_1734681234567.jpg", "/local/照片/拍照 1.jpg", ""])(
    "is the MD5 of its path %j in lower-case hex",
    (path) => {
      expect(photoName(path)).toBe(createHash("md5").update(path, "utf8").digest("hex"));
      expect(photoName(path)).toMatch(/^[0-9a-f]{32}$/);
    },
  );
});
