import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userByName } from "../../../../server/fixtures/users.ts";
import { recordConsoleLines } from "../../../../tests/support/console.ts";
import { useStandIn } from "../../../../tests/support/standIn.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { installAppConfigArgument } from "../../router-support.ts";
import { CONSULT_UNREADABLE_TOAST, KXTeacherDetailLogic } from "./logic.ts";

const LIST_ROUTE = "/KXTeacherListPage";
/**
 * Teacher ids, chosen for the state of the default user's subscription to each.
 */
const RUNNING = 1;
const RUN_OUT = 3;

const standIn = useStandIn();
const consoleLines = recordConsoleLines();

// Has to come before openedDetail, which installs the arguments, and before a test reads
// ConfigService.to.
beforeEach(() => {
  ServiceRegistry.put(ConfigService, new ConfigService(), { permanent: true });
});
// The logic registered by openedDetail is cleared too, so the next test does not meet one that has
// already loaded.
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

/** Opens the detail the way the app does: the list stored the arguments, the page loads after its first frame. */
async function openedDetail(
  teacherId: number,
  args = standIn.args(LIST_ROUTE),
): Promise<KXTeacherDetailLogic> {
  // The arguments go in before the logic loads, because the request takes its session code from
  // them.
  installAppConfigArgument(args, "host");
  const logic = ServiceRegistry.put(KXTeacherDetailLogic, new KXTeacherDetailLogic(teacherId));
  // Starts the load that the page would start after its first frame; without it the view state
  // would stay at initializing and the wait below would time out.
  logic.markReady();
  // Waits for any outcome, not for success, so the same helper serves the tests that expect an
  // empty or an error view.
  await vi.waitFor(() => expect(logic.viewState.value).not.toBe(ViewState.initializing));
  return logic;
}

describe("loading the detail", () => {
  it("a running subscription gives the product and the service period", async () => {
    const logic = await openedDetail(RUNNING);
    const model = logic.state.resultModel.value;
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(model.teacherName).toBe("张建国");
    // The introduction must keep its "\r\n" line breaks; four lines are expected from splitting at
    // them.
    expect(model.productIntro.split("\r\n")).toHaveLength(4);
    expect(model.effectiveDateBegin).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Comparing the whole list also proves that loading sends exactly one request, under the
    // default user's session.
    expect(standIn.adviserRequests).toEqual([
      { path: TeacherApiPath.teacherDetail, sessionCode: userByName("subscriber")?.sessionCode },
    ]);
  });

  it("a run-out subscription gives no service period", async () => {
    const logic = await openedDetail(RUN_OUT);
    expect(logic.state.resultModel.value.teacherName).toBe("王志远");
    // An absent period is an empty string, not undefined, so it can be shown as text directly.
    expect(logic.state.resultModel.value.effectiveDateBegin).toBe("");
  });

  it("without a session code it toasts, sends nothing and shows the empty view", async () => {
    // The key is overridden with undefined, which leaves the arguments in place but without a
    // session. This ends in the empty view, not the error view, as no call was made that could
    // fail.
    const logic = await openedDetail(RUNNING, standIn.args(LIST_ROUTE, { sessionCode: undefined }));
    expect(logic.viewState.value).toBe(ViewState.empty);
    expect(standIn.toasts).toEqual(["sessionCode为空"]);
    expect(standIn.adviserRequests).toEqual([]);
  });

  it("an unknown teacher toasts the service's message and shows the sections with empty texts", async () => {
    // No teacher has id 0. A refusal by the service still ends in idle with a blank model, unlike
    // the misshapen reply in the next test.
    const logic = await openedDetail(0);
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(standIn.toasts).toEqual(["该名师不存在"]);
    expect(logic.state.resultModel.value.teacherName).toBe("");
  });

  it("a reply of the wrong shape is logged and shows the error view", async () => {
    // Set before opening, since openedDetail already performs the request. The envelope is valid
    // and reports success; only the result is an array where an object is needed.
    await standIn.fault(TeacherApiPath.teacherDetail, { body: { code: 0, message: "ok", result: [1] } });
    const logic = await openedDetail(RUNNING);
    expect(logic.viewState.value).toBe(ViewState.error);
    expect(consoleLines.filter((line) => line.startsWith("Error fetching data: "))).toHaveLength(1);
  });
});

describe("sending a consultation", () => {
  it("reaches the service with mobile, name and teacher id, under the user's session, and says 提交成功", async () => {
    const logic = await openedDetail(RUN_OUT, standIn.args(LIST_ROUTE, { user: "newcomer" }));
    // The other user is chosen so that the stored user id, 10002, shows whose session was sent.
    await expect(logic._submitConsultRequest("王芳", "13900139002", RUN_OUT)).resolves.toBe(true);
    expect(standIn.toasts).toEqual(["提交成功"]);
    const [stored, ...more] = await standIn.consultations();
    expect(more).toEqual([]);
    expect(stored?.user).toEqual({ name: "newcomer", userId: "10002" });
    // Comparing entries instead of the object also fixes the order of the keys and rules out
    // additional ones.
    expect(Object.entries(stored?.body ?? {})).toEqual([
      ["mobile", "13900139002"],
      ["name", "王芳"],
      ["teacherId", RUN_OUT],
    ]);
  });

  // The expected toast is either a text or a pattern: for the transport failure only the status
  // within the message matters.
  it.each([
    [
      "a refusal",
      { body: { code: 400, message: "今日咨询次数已达上限", result: null } },
      "今日咨询次数已达上限",
    ],
    ["a transport failure", { status: 502 }, /502/],
    ["an unreadable reply", { body: { code: "0" } }, CONSULT_UNREADABLE_TOAST],
    // the client toasts the failure's own text; the page does not repeat it
    ["a body that is not JSON", { malformed: true }, "网络响应错误，请稍后再试"],
  ])("%s is told to the user once and answers false", async (_case, rule, toast) => {
    const logic = await openedDetail(RUN_OUT);
    // The fault concerns the submission path alone, so the detail has loaded normally by then.
    await standIn.fault(TeacherApiPath.submitConsult, rule);
    await expect(logic._submitConsultRequest("李明", "13800138001", RUN_OUT)).resolves.toBe(false);
    // Counting guards against a failure being told twice, once by the client and once by the page.
    // The content is checked separately below.
    expect(standIn.toasts).toHaveLength(1);
    expect(standIn.toasts[0]).toMatch(toast);
  });

  it("a second submission while one is on its way is refused and stores nothing", async () => {
    const logic = await openedDetail(RUN_OUT);
    // Deliberately not awaited, so that the next call arrives while this one is still on its way.
    const first = logic._submitConsultRequest("李明", "13800138001", RUN_OUT);
    await expect(logic._submitConsultRequest("李明", "13800138001", RUN_OUT)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(await standIn.consultations()).toHaveLength(1);
    // A single toast means the refused call said nothing to the user; it only answered false.
    expect(standIn.toasts).toEqual(["提交成功"]);
    // once answered, the next one goes
    await expect(logic._submitConsultRequest("李明", "13800138001", RUN_OUT)).resolves.toBe(true);
    expect(await standIn.consultations()).toHaveLength(2);
  });

  it("without a session code nothing is sent", async () => {
    const logic = await openedDetail(RUN_OUT);
    // Emptied after a normal load, so the submission is shown to read the current session code
    // rather than one kept from opening. An empty code is treated like a missing one.
    ConfigService.to.argumentModel.sessionCode = "";
    // Drops whatever was recorded while opening, so the check below sees the submission's toasts
    // alone.
    standIn.toasts.length = 0;
    await expect(logic._submitConsultRequest("李明", "13800138001", RUN_OUT)).resolves.toBe(false);
    expect(standIn.toasts).toEqual(["sessionCode为空"]);
    expect(await standIn.consultations()).toEqual([]);
  });
});
