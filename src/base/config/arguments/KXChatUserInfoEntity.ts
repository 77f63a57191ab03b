import { convert, JsonType } from "../../json/convert.ts";
import type { JsonMap } from "../../json/jsonMap.ts";
import { type ArgumentSource, asArgumentMap, logMapShape, looseText } from "./argumentMaps.ts";

/** `userType` of an adviser; every other value is a customer. */
export const USER_TYPE_TEACHER = 2;

/** The signed-in user's profile; the chat attaches it to every message it sends. */
export class KXChatUserInfoEntity {
  avatar?: string;
  mobile?: string;
  name?: string;
  userId?: string;
  /** 2 = adviser ("teacher"), anything else a customer. */
  userType = 1;
  nickname?: string;

  /** The registry decoder: a field is set only when its key is present and convertible. */
  static fromJson(json: JsonMap): KXChatUserInfoEntity {
    const e = new KXChatUserInfoEntity();
    e.avatar = convert(json.avatar, JsonType.string);
    e.mobile = convert(json.mobile, JsonType.string);
    e.name = convert(json.name, JsonType.string);
    e.userId = convert(json.userId, JsonType.string);
    e.userType = convert(json.userType, JsonType.int) ?? e.userType;
    e.nickname = convert(json.nickname, JsonType.string);
    return e;
  }

  /** From a loosely typed host map: missing texts become "", a missing `userType` stays 1. */
  static fromLooseMap(map: JsonMap): KXChatUserInfoEntity {
    const e = new KXChatUserInfoEntity();
    e.avatar = looseText(map, "avatar");
    e.name = looseText(map, "name");
    e.nickname = looseText(map, "nickname");
    e.mobile = looseText(map, "mobile");
    e.userId = looseText(map, "userId");
    e.userType = convert(map.userType, JsonType.int) ?? e.userType;
    return e;
  }

  /** Decodes the "userInfo" argument in the shape it came in; undefined when it is not a map. */
  static fromArgument(value: unknown, source: ArgumentSource): KXChatUserInfoEntity | undefined {
    const map = asArgumentMap(value);
    if (!map) return undefined;
    if (source === "module") return KXChatUserInfoEntity.fromJson(map);
    logMapShape("userInfo", source);
    return KXChatUserInfoEntity.fromLooseMap(map);
  }

  get isTeacher(): boolean {
    return this.userType === USER_TYPE_TEACHER;
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar ?? null,
      mobile: this.mobile ?? null,
      name: this.name ?? null,
      userId: this.userId ?? null,
      userType: this.userType,
      nickname: this.nickname ?? null,
    };
  }
}
