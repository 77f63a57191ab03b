// The native side of the bridge is the one part that cannot run in Node: a transport that records
// what the module sends and delivers what a test sends as the host.
import { HostBridge } from "../../src/base/host/HostBridge.ts";
import type { HostToModule, ModuleToHost } from "../../src/base/host/protocol.ts";
import type { BridgeTransport } from "../../src/base/host/transport.ts";

export type EventResult = Extract<ModuleToHost, { type: "eventResult" }>;

export function recordingTransport(kind: BridgeTransport["kind"] = "none") {
  const sent: ModuleToHost[] = [];
  let deliver: (m: HostToModule) => void = () => {};
  const transport: BridgeTransport = {
    kind,
    send: (m) => sent.push(m),
    listen: (onMessage) => {
      deliver = onMessage;
    },
  };
  return { transport, sent, deliver: (m: HostToModule) => deliver(m) };
}

export const noPages = { open: () => false, setVisibility() {}, setAppLifecycle() {}, back: () => false };

/** A fresh bridge started on a recording transport. */
export function startRecordingHost(kind: BridgeTransport["kind"] = "none") {
  HostBridge.resetForTests();
  const host = recordingTransport(kind);
  HostBridge.shared.start(host.transport, noPages);
  return host;
}
