// The stand-in native host page: two phone frames running the module, the control panel, the bridge
// log, and `window.devHost` for browser tests.
import type { DevHostApi } from "./api.ts";
import { DevHost, PHONES } from "./host.ts";
import { attachPhoneFrame, phoneFrame, takeEarlyMessages } from "./phoneFrames.ts";
import { followPhoneRequests } from "./requestStream.ts";

/** A phone that has not started by then (a broken build) does not keep the dev host's views away. */
const VIEWS_AT_LATEST_MS = 3000;
/** How long the page and its phones run no long task before the views are drawn, and how long at most that waits. */
const SETTLED_AFTER_MS = 300;
const SETTLING_AT_MOST_MS = 2000;

const host = new DevHost(window.location.origin);
for (const phone of PHONES) attachPhoneFrame(host, phone, phoneFrame(phone));
takeEarlyMessages(host);
window.addEventListener("message", (event) => host.handleMessage(event));
(window as Window & { devHost?: DevHostApi }).devHost = host;
followPhoneRequests(host, Math.floor(performance.timeOrigin));
void afterPhonesStarted().then(async () => {
  const { viewMounts } = await import("./ui/App.tsx");
  for (const mount of viewMounts(host)) {
    await idle();
    mount();
  }
});

/**
 * Resolves once every phone's module has said "ready", drawn the frame after it and settled: the
 * phones share this page's main thread, and the dev host's views (the logs keep every line
 * meanwhile) can wait.
 */
async function afterPhonesStarted(): Promise<void> {
  await Promise.race([
    Promise.all(PHONES.map((phone) => host.ready(phone))),
    new Promise((resolve) => setTimeout(resolve, VIEWS_AT_LATEST_MS)),
  ]);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await settled();
}

/**
 * Resolves once no task of this page or of its phones (they report theirs here too) has run long for
 * a while: a page the host opened at once is still loading its code and data.
 */
function settled(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes("longtask")) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(atMost);
      resolve();
    };
    let quiet = setTimeout(done, SETTLED_AFTER_MS);
    const atMost = setTimeout(done, SETTLING_AT_MOST_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, SETTLED_AFTER_MS);
    });
    observer.observe({ type: "longtask" });
  });
}

/** An idle moment, or a second at the latest: a module that never rests does not keep the views away. */
function idle(): Promise<unknown> {
  return new Promise((resolve) =>
    "requestIdleCallback" in window ? requestIdleCallback(resolve, { timeout: 1000 }) : setTimeout(resolve),
  );
}
