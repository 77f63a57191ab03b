/*
 * Covers the detail page's pure text rules and the check behind the consultation form's confirm
 * button. The rules are called directly with table rows of inputs and expected results. The form
 * check runs with the toast replaced by a recorder, so each row shows both what the user is told
 * and what is handed on for sending.
 */
import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";
import { isConsultEnabled } from "./consult/consultForm.ts";
import { KXTeacherConsultDialog } from "./consult/KXTeacherConsultDialog.tsx";
import { consultPrefill, productIntroLines, servicePeriodText } from "./rules.ts";

/**
 * Goes through fromJson, as a service reply would, so a row names just the fields its rule reads.
 */
const detail = (fields: Record<string, unknown>) => KXTeacherDetailModelEntity.fromJson(fields);

describe("productIntroLines", () => {
  // The separator is the exact pair "\r\n". Splitting on "\n" alone would cut the last row in two
  // and leave a stray "\r" in the first.
  it.each([
    ["盘前要点\r\n盘中提示\r\n周末复盘", ["盘前要点", "盘中提示", "周末复盘"]],
    ["只有一行", ["只有一行"]],
    ["", [""]],
    // a bare "\n" is no separator of the service's lines
    ["第一行\n仍是第一行", ["第一行\n仍是第一行"]],
  ])("%j gives %j", (text, lines) => {
    expect(productIntroLines(text)).toEqual(lines);
  });
});

describe("servicePeriodText", () => {
  // The begin date alone decides: "-" has one character and gives undefined although an end is
  // present, while a missing end leaves the text open after "~". Times are kept as they came.
  it.each([
    ["2025-01-01", "2025-12-31", "服务期限：2025-01-01~2025-12-31"],
    ["2025-01-01 00:00:00", "", "服务期限：2025-01-01 00:00:00~"],
    ["-", "2025-12-31", undefined],
    ["", "", undefined],
  ])("from %j to %j reads %j", (effectiveDateBegin, effectiveDateEnd, text) => {
    expect(servicePeriodText(detail({ effectiveDateBegin, effectiveDateEnd }))).toBe(text);
  });
});

describe("consultPrefill", () => {
  // A missing profile and a profile without the fields both give empty strings, so the form never
  // has to handle undefined.
  it.each([
    [
      "a full profile",
      KXChatUserInfoEntity.fromJson({ name: "李明", mobile: "13800138001" }),
      "李明",
      "13800138001",
    ],
    ["a profile without name and number", KXChatUserInfoEntity.fromJson({ userId: "1" }), "", ""],
    ["no profile", undefined, "", ""],
  ])("%s prefills %j and %j", (_case, userInfo, name, mobile) => {
    expect(consultPrefill(userInfo)).toEqual({ name, mobile });
  });
});

describe("the consult form's confirm", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    DialogLayer.clearToasts();
  });

  // The lit button and the confirm check are two different tests. Three spaces light the button,
  // since the text is not empty, but confirming then toasts because only blanks were typed. With
  // both fields empty the name is reported first, and only that one toast appears.
  it.each([
    ["李明", "13800138001", undefined, true],
    [" 李明 ", "13800138001", undefined, true],
    ["   ", "13800138001", "请输入姓名", true],
    ["", "13800138001", "请输入姓名", false],
    ["李明", "", "请输入手机号", false],
    ["李明", "  ", "请输入手机号", true],
    ["", "", "请输入姓名", false],
  ])("name %j and number %j: toast %j (button lit: %s)", (name, mobile, toast, isLit) => {
    const toasts: string[] = [];
    // Replacing showToast keeps toasts off the screen and records their texts in order, so an
    // extra one would fail the comparison.
    vi.spyOn(DialogLayer, "showToast").mockImplementation((text: string) => void toasts.push(text));
    const submitted: string[][] = [];
    // The callback is the one that would send the form; collecting its arguments proves that a
    // rejected input never reaches it.
    const problem = KXTeacherConsultDialog._checkInputValue((n, m) => submitted.push([n, m]), name, mobile);
    expect(problem).toBe(toast);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    // what passed is handed on as typed, untrimmed
    expect(submitted).toEqual(toast === undefined ? [[name, mobile]] : []);
    expect(isConsultEnabled(name, mobile)).toBe(isLit);
  });
});
