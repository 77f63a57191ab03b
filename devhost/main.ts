// The stand-in native host page: two phone frames running the module, the control panel, the bridge
// log, and `window.devHost` for browser tests.
import type { DevHostApi } from "./api.ts";
import { DevHost, PHONES } from "./host.ts";
import { attachPhoneFrame, phoneFrame, takeEarlyMessages } from "./phoneFrames.ts";
import { followPhoneRequests } from "./requestStream.ts";
import { viewMounts } from "./ui/App.tsx";

/** A phone that has not started by then (a broken build) does not keep the dev host's views away. */
const VIEWS_AT_LATEST_MS = 3000;

const host = new DevHost(window.location.origin);
for (const phone of PHONES) attachPhoneFrame(host, phone, phoneFrame(phone));
takeEarlyMessages(host);
window.addEventListener("message", (event) => host.handleMessage(event));
followPhoneRequests(host, Math.floor(performance.timeOrigin));
(window as Window & { devHost?: DevHostApi }).devHost = host;
document.getElementById("devhost-origin")!.textContent = host.origin;
void afterPhonesStarted().then(async () => {
  for (const mount of viewMounts(host)) {
    await idle();
    mount();
  }
});

/**
 * Resolves once every phone's module has said "ready" and drawn the frame after it, at the next idle
 * moment: the phones share this page's main thread, and the panel and the logs (which keep every
 * line meanwhile) can wait for them.
 */
async function afterPhonesStarted(): Promise<void> {
  await Promise.race([
    Promise.all(PHONES.map((phone) => host.ready(phone))),
    new Promise((resolve) => setTimeout(resolve, VIEWS_AT_LATEST_MS)),
  ]);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** An idle moment, or a second at the latest: a module that never rests does not keep the views away. */
function idle(): Promise<unknown> {
  return new Promise((resolve) =>
    "requestIdleCallback" in window ? requestIdleCallback(resolve, { timeout: 1000 }) : setTimeout(resolve),
  );
}
