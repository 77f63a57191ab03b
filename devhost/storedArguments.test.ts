/*
 * Checks storedTeacherArguments against small hand-written bridge logs. Each case lists steps,
 * logOf turns them into log entries oldest first, and the function reads that log from its newest
 * entry back for phone 0. The page arguments come from the real hostArgs, so the cases also depend
 * on what it puts in them for a route and user.
 */
import { describe, expect, it } from "vitest";
import type { HostToModule, ModuleToHost } from "../src/base/host/protocol.ts";
import type { BridgeLogEntry, PhoneId } from "./api.ts";
import { hostArgs } from "./args.ts";
import { storedTeacherArguments } from "./storedArguments.ts";

const origin = "http://127.0.0.1:4801";
/**
 * The phone comes last and may be left out; an "open" for another phone must fill the options
 * place first.
 */
type Step =
  | ["open", string, string, Parameters<typeof hostArgs>[2]?, PhoneId?]
  | ["opened", string, boolean, PhoneId?]
  | ["ready", PhoneId?];

function logOf(steps: Step[]): BridgeLogEntry[] {
  return steps.map((step, at): BridgeLogEntry => {
    // A step without a phone belongs to phone 0, the one the test asks about.
    const entry = (
      phone: PhoneId | undefined,
      direction: BridgeLogEntry["direction"],
      message: HostToModule | ModuleToHost,
    ) => ({
      phone: phone ?? 0,
      direction,
      message,
      at,
    });
    switch (step[0]) {
      case "open": {
        const [, container, route, options, phone] = step;
        return entry(phone, "toModule", {
          type: "open",
          container,
          route,
          args: hostArgs(origin, route, options),
        });
      }
      case "opened": {
        const [, container, ok, phone] = step;
        // The route here is a dummy: the expected route comes from the "open" entry with the same
        // container.
        return entry(phone, "fromModule", { type: "opened", container, route: "?", ok });
      }
    }
    // Only "ready" gets here, as both cases above return; its phone is the second element.
    return entry(step[1], "fromModule", { type: "ready" });
  });
}

describe("whose page arguments a phone's module holds", () => {
  // Read backwards, "opened" accepts c1 and its "open" then gives the result; a "ready" appended
  // after these steps ends the search at once with undefined.
  const listAsNewcomer: Step[] = [
    ["ready"],
    ["open", "c1", "/KXTeacherListPage", { user: "newcomer" }],
    ["opened", "c1", true],
  ];
  // In the refused case, c3 has no answer and c2 has ok false, so neither is accepted and the
  // search goes on back to c1.
  it.each<[string, Step[], ReturnType<typeof storedTeacherArguments>]>([
    ["nothing opened yet", [["ready"]], undefined],
    [
      "the list as a user",
      listAsNewcomer,
      { container: "c1", route: "/KXTeacherListPage", user: "newcomer" },
    ],
    [
      "a later page without newPage keeps the list's",
      [
        ...listAsNewcomer,
        ["open", "c2", "/KXTeacherDetailPage", { user: "adviser" }],
        ["opened", "c2", true],
      ],
      { container: "c1", route: "/KXTeacherListPage", user: "newcomer" },
    ],
    [
      "a page opened directly with newPage replaces them",
      [...listAsNewcomer, ["open", "c2", "/KXTeacherHomePage", { user: "adviser" }], ["opened", "c2", true]],
      { container: "c2", route: "/KXTeacherHomePage", user: "adviser" },
    ],
    [
      "the same page without newPage does not",
      [
        ...listAsNewcomer,
        ["open", "c2", "/KXTeacherHomePage", { user: "adviser", newPage: undefined }],
        ["opened", "c2", true],
      ],
      { container: "c1", route: "/KXTeacherListPage", user: "newcomer" },
    ],
    [
      "an opening the module refused or has not answered",
      [
        ...listAsNewcomer,
        ["open", "c2", "/KXTeacherListPage", { user: "adviser" }],
        ["opened", "c2", false],
        ["open", "c3", "/KXTeacherListPage", { user: "adviser" }],
      ],
      { container: "c1", route: "/KXTeacherListPage", user: "newcomer" },
    ],
    ["a reload since", [...listAsNewcomer, ["ready"]], undefined],
    [
      "the other phone's openings",
      [["ready"], ["open", "c1", "/KXTeacherListPage", { user: "adviser" }, 1], ["opened", "c1", true, 1]],
      undefined,
    ],
    [
      "a session the stand-in does not know",
      [["ready"], ["open", "c1", "/KXTeacherListPage", { sessionCode: "sess-x" }], ["opened", "c1", true]],
      { container: "c1", route: "/KXTeacherListPage", user: undefined },
    ],
  ])("%s", (_case, steps, held) => {
    // toEqual treats an undefined property like an absent one, so the unknown session case does
    // not prove that the user key is present.
    expect(storedTeacherArguments(logOf(steps), 0)).toEqual(held);
  });
});
