/*
 * Checks the teacher and live records by passing them through the shared registry and back to
 * JSON, then by feeding `fromJson` incomplete or mistyped input. Single fields are lenient and
 * fall back to 0 or empty text, whereas a list section of the wrong shape throws. The round trips
 * go through `jsonConvert`, so they also depend on the imported model files having registered
 * their types.
 */
import type { ModelType } from "@base/json/ConversionRegistry.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonConvert } from "../json/JsonConvert.ts";
import { KXliveModelEntity } from "./live.ts";
import { KXTeacherListModelResult, KXTeacherListModelResultAll } from "./teacher.ts";
import { KXTeacherDetailModelEntity } from "./teacherDetail.ts";

// `void` matters: the spy is itself a function, and Vitest would call a function returned from
// `beforeEach` as cleanup.
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

// A full record of each kind, keys in the services' order.
const listTeacher = {
  avatar: "http://h/a.svg",
  teacherId: 501,
  famousTeacherId: 1,
  teacherIntro: "十五年投研经验",
  teacherName: "张建国",
  teacherTag: "价值",
  endDate: "2025-03-01 00:00:00",
  beginDate: "2024-03-01 00:00:00",
  imId: "kx-group-1",
  userInfoId: 20001,
};
/**
 * `productIntro` contains a carriage return and line feed, so the round trip also shows that line
 * breaks survive unchanged.
 */
const detail = {
  teacherId: 501,
  teacherName: "张建国",
  teacherNo: "T001",
  ruleNo: "A0120000000001",
  teacherIntro: "intro",
  teacherTag: "价值",
  productName: "价值精选",
  productIntro: "一\r\n二",
  productAdvantage: "adv",
  targetUsers: "users",
  gains: "gains",
  avatar: "http://h/a.svg",
  effectiveDateBegin: "2024-03-01",
  effectiveDateEnd: "2025-03-01",
  imId: "kx-group-1",
  userInfoId: 20001,
};
const lesson = {
  beginTime: "2024-08-16 20:00:00",
  coverImg: "http://h/c.svg",
  createTime: "2024-08-13 20:00:00",
  duration: "3600",
  id: 123,
  playUrl: "http://h/live.m3u8",
  remark: "简介",
  status: 3,
  subTheme: "sub",
  teacherId: 1,
  theme: "午间直播",
  imId: "kx-live-123",
  teacherName: "张建国",
};

describe("teacher and live records", () => {
  // The last row nests the first record in both sections, so encoding the list has to encode its
  // members as well.
  it.each<[string, ModelType<{ toJson(): JsonMap }>, JsonMap]>([
    ["a teacher of the list", KXTeacherListModelResultAll, listTeacher],
    ["a teacher's detail", KXTeacherDetailModelEntity, detail],
    ["a live lesson", KXliveModelEntity, lesson],
    ["the teacher list", KXTeacherListModelResult, { all: [listTeacher], subscribe: [listTeacher] }],
  ])("%s encodes back to the same keys in the same order", (_label, type, json) => {
    // An unregistered type would make `convert` return undefined; the optional call passes that on
    // and the next assertion fails.
    const encoded = jsonConvert.convert(json, type)?.toJson();
    expect(encoded).toEqual(json);
    expect(Object.keys(encoded ?? {})).toEqual(Object.keys(json));
  });

  it("takes numbers sent as text and text sent as numbers; drops what cannot convert", () => {
    const t = KXTeacherListModelResultAll.fromJson({
      famousTeacherId: "7",
      teacherName: 42,
      userInfoId: "x",
      imId: null,
    });
    // "7" converts to 7 and 42 to "42"; "x" and null cannot convert, so those fields keep 0 and
    // empty text.
    expect([t.famousTeacherId, t.teacherName, t.userInfoId, t.imId]).toEqual([7, "42", 0, ""]);
  });

  it("leaves missing keys at their defaults", () => {
    // The expected record is derived from `lesson`: each number becomes 0 and each text becomes
    // empty, so `status: 3` turns into 0 and `theme` into "".
    expect(KXliveModelEntity.fromJson({}).toJson()).toEqual(
      Object.fromEntries(Object.entries(lesson).map(([k, v]) => [k, typeof v === "number" ? 0 : ""])),
    );
    // A null section and an absent one both give an empty list.
    expect(KXTeacherListModelResult.fromJson({ all: null }).toJson()).toEqual({ all: [], subscribe: [] });
  });

  it.each([
    ["a text", { all: "x" }],
    ["a map", { subscribe: { teacherId: 1 } }],
    ["a list of numbers", { all: [1] }],
  ])("a teacher list section that is %s is a decoding error", (_label, json) => {
    // The wrong shape may be the section itself or a single member, as with `[1]`.
    expect(() => KXTeacherListModelResult.fromJson(json)).toThrow(TypeError);
  });
});
