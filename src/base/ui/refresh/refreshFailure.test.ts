/*
 * Checks how a failed load is turned into a view state, first by handing failures straight to
 * `viewStateForFailure`, then by a real request to a local server. In the second part the
 * refusal's body passes from the HTTP manager through a thrown `HttpClientFailure` and the list's
 * refresh into its view state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type InspectServer,
  startInspectServer,
  TestApi,
  TestConfig,
} from "../../../../tests/support/inspectServer.ts";
import { ScriptedListLogic } from "../../../../tests/support/scriptedLogic.ts";
import { HttpManager } from "../../net/HttpManager.ts";
import { HttpClientFailure, viewStateForFailure } from "./refreshFailure.ts";

describe("viewStateForFailure", () => {
  // Only a body is searched for the marks. The last two rows name `no_login` in an error message
  // and in a thrown string, which carry no body, and so end in `error`.
  it.each([
    ["a body with no_login", new HttpClientFailure(401, { code: "no_login" }), "needLogin"],
    ["a body with model.not.sale", new HttpClientFailure(403, '{"error":"model.not.sale"}'), "needVip"],
    ["a body with both", new HttpClientFailure(403, { a: "model.not.sale", b: "no_login" }), "needLogin"],
    ["another body", new HttpClientFailure(500, { code: 500, message: "服务器错误" }), "error"],
    ["an empty body", new HttpClientFailure(500, ""), "error"],
    ["no body", new HttpClientFailure(500, undefined), "error"],
    ["a plain error naming no_login", new Error("no_login"), "error"],
    ["a thrown text", "no_login", "error"],
  ])("%s gives %s", (_, failure, state) => {
    expect(viewStateForFailure(failure)).toBe(state);
  });
});

describe("a refusal read from the stand-in over loopback", () => {
  let server: InspectServer;
  beforeAll(async () => {
    server = await startInspectServer();
  });
  afterAll(() => server.app.close());

  // The stand-in refuses with status 401, which the manager counts as answered: the page reads the
  // refusal and hands its body on.
  class RefusedListLogic extends ScriptedListLogic {
    protected override async loadData(): Promise<readonly number[]> {
      HttpManager.setConfig(new TestConfig());
      const result = await HttpManager.request(
        new TestApi(server.url("/list"), { params: { status: 401, reason: "no_login" } }),
      );
      // Throwing sends the answered refusal down the failure path of `runRefresh`. Returning
      // normally would end in the empty state.
      if (result.success) throw new HttpClientFailure(401, result.data);
      return [];
    }
  }

  it("puts the list into the not-logged-in state", async () => {
    const logic = new RefusedListLogic();
    const done = new Promise<void>((resolve) => {
      const stop = logic.viewState.subscribe((state) => {
        if (state !== "initializing") {
          resolve();
          // `subscribe` calls back at once, before `stop` is assigned. Putting the call off to a
          // microtask keeps it from touching `stop` too early.
          queueMicrotask(() => stop());
        }
      });
    });
    logic.initialise();
    await done;
    expect(logic.viewState.value).toBe("needLogin");
    logic.close();
  });
});
