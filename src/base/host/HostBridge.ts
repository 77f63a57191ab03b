import { consoleLine, KXLog } from "../log/KXLog.ts";
import type { HostToModule, ModuleToHost, NativeResp } from "./protocol.ts";
import { isPlainMap } from "./protocol.ts";
import type { BridgeTransport } from "./transport.ts";

/** A host event listener: key and payload in, the host response map out. */
export type HostEventListener = (key: string, payload: unknown) => Promise<Record<string, unknown>>;

/** What the bridge asks of the page layer when the host speaks. */
export interface HostPageDelegate {
  open(containerId: string, route: string, args: Record<string, unknown>): boolean;
  setVisibility(containerId: string, state: "shown" | "hidden"): void;
  setAppLifecycle(state: "foreground" | "background"): void;
  /** Handles system back; false when nothing was left to dismiss or pop. */
  back(): boolean;
}

export function nullResponse(msg: string | null = null): NativeResp {
  return { status: null, msg, data: null };
}

/** The module's end of the host bridge: one entry point for everything the host sends. */
export class HostBridge {
  private static instance: HostBridge | undefined;
  private transport: BridgeTransport | undefined;
  private delegate: HostPageDelegate | undefined;
  private readonly listeners = new Map<string, HostEventListener>();

  static get shared(): HostBridge {
    HostBridge.instance ??= new HostBridge();
    return HostBridge.instance;
  }

  /** Test helper: a bridge of a fresh runtime, with no listeners yet. */
  static resetForTests(): void {
    HostBridge.instance = undefined;
  }

  /** Connects a transport and the page layer, then tells the host the module is ready. */
  start(transport: BridgeTransport, delegate: HostPageDelegate): void {
    this.transport = transport;
    this.delegate = delegate;
    transport.listen((message) => this.receive(message));
    this.send({ type: "ready" });
  }

  /** The kind of host the module runs in ("none" before the bridge starts). */
  get transportKind(): BridgeTransport["kind"] {
    return this.transport?.kind ?? "none";
  }

  addEventListener(key: string, listener: HostEventListener): void {
    this.listeners.set(key, listener);
  }

  hasListener(key: string): boolean {
    return this.listeners.has(key);
  }

  send(message: ModuleToHost): void {
    this.transport?.send(message);
  }

  openNative(name: string, args: Record<string, unknown>): void {
    KXLog.d({ openNative: name, args });
    this.send({ type: "openNative", name, args });
  }

  closeContainer(containerId: string, result: unknown): void {
    this.send({ type: "close", container: containerId, result: result ?? null });
  }

  /** Every host message passes here. */
  receive(message: HostToModule): void {
    switch (message.type) {
      case "open":
        this.onOpen(message.container, message.route, message.args);
        return;
      case "event":
        void this.onEvent(message.id, message.key, message.payload);
        return;
      case "visibility":
        this.delegate?.setVisibility(message.container, message.state);
        return;
      case "lifecycle":
        this.delegate?.setAppLifecycle(message.state);
        return;
      case "back":
        if (!this.delegate?.back()) this.send({ type: "backUnhandled" });
        return;
    }
  }

  private onOpen(containerId: string, route: string, args: Record<string, unknown>): void {
    let ok = false;
    try {
      ok = this.delegate?.open(containerId, route, args) ?? false;
    } catch (error) {
      consoleLine("open failed", route, error);
    }
    this.send({ type: "opened", container: containerId, route, ok });
  }

  private async onEvent(id: string, key: string, payload: unknown): Promise<void> {
    const listener = this.listeners.get(key);
    if (!listener) {
      this.send({ type: "eventResult", id, key, handled: false, response: nullResponse() });
      return;
    }
    let response: Record<string, unknown>;
    try {
      const answer = await listener(key, payload);
      response = isPlainMap(answer) ? answer : { ...nullResponse() };
    } catch (error) {
      consoleLine("host event listener failed", key, error);
      response = { ...nullResponse() };
    }
    this.send({
      type: "eventResult",
      id,
      key,
      handled: true,
      response: response as unknown as NativeResp<unknown>,
    });
  }
}
