// The stand-in native host page: two phone frames running the module, the control panel, the bridge
// log, and `window.devHost` for browser tests.
import type { DevHostApi } from "./api.ts";
import { DevHost } from "./host.ts";
import { followPhoneRequests } from "./requestStream.ts";
import { mountDevHost } from "./ui/App.tsx";

const startedAt = Date.now();
const host = new DevHost(window.location.origin);
followPhoneRequests(host, startedAt);
(window as Window & { devHost?: DevHostApi }).devHost = host;
// Before the frames exist, so that no "ready" is missed.
window.addEventListener("message", (event) => host.handleMessage(event));
mountDevHost(host, document.getElementById("devhost")!);
