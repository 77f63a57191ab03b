/*
 * Holds the answer to an upload as a typed record that can be read from JSON and written back
 * under the same eight keys. Reading passes each value through `convert`, and the text form is
 * built from the written map.
 */
import { convert, JsonType } from "@base/json/convert.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";

/** The adviser service's answer to an upload; the chat uses only "path", the picture's URL. */
export class UploadFileResultEntity {
  id?: number;
  originalName?: string;
  saveName?: string;
  fileType?: string;
  fileSize?: number;
  relativePath?: string;
  path?: string;
  createTime?: string;

  static fromJson(json: JsonMap): UploadFileResultEntity {
    const e = new UploadFileResultEntity();
    e.id = convert(json.id, JsonType.int);
    e.originalName = convert(json.originalName, JsonType.string);
    e.saveName = convert(json.saveName, JsonType.string);
    e.fileType = convert(json.fileType, JsonType.string);
    e.fileSize = convert(json.fileSize, JsonType.int);
    e.relativePath = convert(json.relativePath, JsonType.string);
    // When this is missing, `KXChatLogic._uploadFile` returns "" and the picture message is not
    // saved.
    e.path = convert(json.path, JsonType.string);
    e.createTime = convert(json.createTime, JsonType.string);
    return e;
  }

  toJson(): JsonMap {
    // `JSON.stringify` drops undefined values, so null keeps each key in the text; 0 and "" pass
    // through unchanged.
    return {
      id: this.id ?? null,
      originalName: this.originalName ?? null,
      saveName: this.saveName ?? null,
      fileType: this.fileType ?? null,
      fileSize: this.fileSize ?? null,
      relativePath: this.relativePath ?? null,
      path: this.path ?? null,
      createTime: this.createTime ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
