/*
 * Replays short scripts of begin and close steps on a fresh controller for each case. The check
 * returned by each begin is kept and called only after the last step, so `current` describes the
 * final state, not the state right after each begin.
 */
import { describe, expect, it } from "vitest";
import { ScreenController } from "./ScreenController.ts";

class PlainLogic extends ScreenController {}

describe("beginRequest", () => {
  type Step = { begin: string } | { close: true };
  // `current` has one entry per begin step, in order; a close step adds none. For a, b, a the
  // serials are 1, 1, 2, so the first check fails.
  const cases: Array<{ name: string; steps: Step[]; current: boolean[] }> = [
    { name: "a lone request stays current", steps: [{ begin: "a" }], current: [true] },
    {
      name: "a later request of the same kind supersedes the earlier one",
      steps: [{ begin: "a" }, { begin: "a" }],
      current: [false, true],
    },
    {
      name: "kinds are independent",
      steps: [{ begin: "a" }, { begin: "b" }, { begin: "a" }],
      current: [false, true, true],
    },
    {
      name: "closing the controller ends every request",
      steps: [{ begin: "a" }, { begin: "b" }, { close: true }],
      current: [false, false],
    },
    {
      name: "a request begun after closing is never current",
      steps: [{ close: true }, { begin: "a" }],
      current: [false],
    },
  ];
  it.each(cases)("$name", ({ steps, current }) => {
    const logic = new PlainLogic();
    logic.initialise();
    const checks: Array<() => boolean> = [];
    for (const step of steps) {
      if ("begin" in step) checks.push(logic.beginRequest(step.begin));
      else logic.close();
    }
    expect(checks.map((isCurrent) => isCurrent())).toEqual(current);
  });
});
