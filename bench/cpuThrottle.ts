// Chromium's CPU throttling slows one renderer process: the one of the page's CDP session. A frame
// of another site runs in a process of its own, which that setting never reaches (had the dev host's
// phones run on sites of their own, they would have drawn unslowed). So every renderer the page
// starts is attached before it runs anything and slowed too.
import type { CDPSession, Frame } from "@playwright/test";

export interface ThrottledRenderers {
  /** The targets slowed besides the page itself (frames of other sites, workers), as they started. */
  readonly children: readonly { type: string; targetId: string }[];
}

/** Slows the page of `cdp` and every process or worker it starts from now on by `rate`. */
export async function throttleEveryRenderer(cdp: CDPSession, rate: number): Promise<ThrottledRenderers> {
  const children: { type: string; targetId: string }[] = [];
  let id = 0;
  // Playwright's sessions are flat; this one speaks to its children through the session it has
  const toChild = (sessionId: string, method: string, params: object = {}) =>
    cdp.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo, waitingForDebugger }) => {
    children.push({ type: targetInfo.type, targetId: targetInfo.targetId });
    // a worker has no Emulation domain: it runs in its renderer's process, slowed with it or not
    const slowed =
      targetInfo.type === "worker"
        ? Promise.resolve()
        : toChild(sessionId, "Emulation.setCPUThrottlingRate", { rate });
    void slowed
      .catch(() => {})
      .then(() => waitingForDebugger && toChild(sessionId, "Runtime.runIfWaitingForDebugger"))
      .catch(() => {});
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { children };
}

/** Milliseconds a fixed piece of script takes in `frame`: the median of three runs. */
export function scriptWork(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const runs: number[] = [];
    for (let run = 0; run < 3; run++) {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 1e7; i++) sum += i % 7;
      if (sum < 0) throw new Error("never");
      runs.push(performance.now() - start);
    }
    return runs.sort((a, b) => a - b)[1]!;
  });
}
