/*
 * Drives a single-object controller through a scripted subclass whose loads stay pending until the
 * test answers or fails them. That lets the tests choose the order in which overlapping loads
 * finish and look at the model and view state after each one. They cover the start, the outcomes
 * of a load, a late older answer and closing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ScriptedDetailLogic } from "../../../../tests/support/scriptedLogic.ts";
import { HttpClientFailure } from "./refreshFailure.ts";
import { ViewState } from "./ViewState.ts";

let logic: ScriptedDetailLogic;

beforeEach(() => {
  logic = new ScriptedDetailLogic();
  logic.initialise();
});

afterEach(() => logic.close());

describe("RefreshingController", () => {
  it("holds the blank model and loads nothing until the page's first frame", () => {
    expect(logic.viewState.value).toBe(ViewState.initializing);
    expect(logic.tModel.value).toEqual({ title: "" });
    expect(logic.loads).toHaveLength(0);
    logic.markReady();
    expect(logic.loads).toHaveLength(1);
  });

  it.each([
    ["an object", { title: "详情" }, ViewState.idle],
    ["nothing", undefined, ViewState.empty],
  ])("a load that yields %s ends %s and stores it", async (_, result, state) => {
    logic.markReady();
    await logic.next().answer(result);
    expect(logic.viewState.value).toBe(state);
    expect(logic.tModel.value).toEqual(result);
  });

  it("a failure keeps the model and ends in the state its body calls for", async () => {
    logic.markReady();
    await logic.next().answer({ title: "旧" });
    // Not awaited, because the refresh can only settle once its load is failed on the next line.
    void logic.onRefresh();
    await logic.next().fail(new HttpClientFailure(403, "model.not.sale"));
    expect(logic.viewState.value).toBe(ViewState.needVip);
    expect(logic.tModel.value).toEqual({ title: "旧" });
  });

  it("an older refresh answering last does not overwrite the newer one", async () => {
    logic.markReady();
    // Taken before the second refresh starts, so this handle stays on the first load.
    const older = logic.next();
    void logic.onRefresh();
    await logic.next().answer({ title: "新" });
    // Had this answer been accepted, the model would be undefined and the view state empty.
    await older.answer(undefined);
    expect(logic.tModel.value).toEqual({ title: "新" });
    expect(logic.viewState.value).toBe(ViewState.idle);
  });

  it("writes nothing once closed", async () => {
    logic.markReady();
    logic.close();
    await logic.next().answer({ title: "迟到" });
    expect(logic.tModel.value).toEqual({ title: "" });
    expect(logic.viewState.value).toBe(ViewState.initializing);
  });
});
