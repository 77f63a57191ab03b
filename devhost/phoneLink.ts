// The host's side of one phone's bridge: what a native host keeps per WebView. Messages wait until the
// module's current instance has said "ready"; answers are matched to their requests by container id
// or event id; a module instance that goes away (a reload) fails the requests it can no longer answer.
import { signal } from "@preact/signals";
import {
  type AppLifecycleState,
  type BridgeEnvelope,
  envelope,
  type HostToModule,
  type ModuleToHost,
  type PageVisibility,
} from "../src/base/host/protocol.ts";
import type { EventAnswer, LogDirection, NativePageRequest, OpenResult, PhoneId } from "./api.ts";

/** How long an `open` or an event may wait for its answer once it has been posted. */
export const ANSWER_TIMEOUT_MS = 5_000;

export interface ContainerEntry {
  id: string;
  route: string;
  /** "opening" until the module's `opened` arrives; a container whose route was refused is removed. */
  state: "opening" | "open";
}

export interface PhoneLinkHooks {
  /** Hands an envelope to the phone's module. */
  post(message: BridgeEnvelope<HostToModule>): void;
  record(direction: LogDirection, message: HostToModule | ModuleToHost): void;
  nativePageOpened(request: NativePageRequest): void;
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
  /** Posted to the current module instance (not still waiting in the queue). */
  posted: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

interface Queued {
  message: HostToModule;
  onPosted?: () => void;
}

export class PhoneLink {
  readonly isReady = signal(false);
  readonly containers = signal<readonly ContainerEntry[]>([]);
  /** Native pages drawn over the phone, bottom first. */
  readonly nativeStack = signal<readonly NativePageRequest[]>([]);
  /** The system bars the module last asked for; undefined until it asks (the phone's own bars). */
  readonly systemBars = signal<{ content: "light" | "dark"; color: string } | undefined>(undefined);

  private queue: Queued[] = [];
  private readonly opens = new Map<string, Pending<OpenResult>>();
  private readonly events = new Map<string, Pending<EventAnswer>>();
  private readyWaiters: (() => void)[] = [];
  // Never reset, not even by a reload, so that an id in the log names one container only.
  private containerSeq = 0;
  private eventSeq = 0;

  constructor(
    readonly phone: PhoneId,
    private readonly hooks: PhoneLinkHooks,
  ) {}

  open(route: string, args: Record<string, unknown>): Promise<OpenResult> {
    const container = `c${++this.containerSeq}`;
    this.containers.value = [...this.containers.value, { id: container, route, state: "opening" }];
    return this.request(
      this.opens,
      container,
      { type: "open", container, route, args },
      `open ${route}`,
    ).catch((error: unknown) => {
      this.removeContainer(container);
      throw error;
    });
  }

  sendEvent(key: string, payload: unknown): Promise<EventAnswer> {
    const id = `e${++this.eventSeq}`;
    return this.request(this.events, id, { type: "event", id, key, payload }, `event "${key}"`);
  }

  visibility(container: string, state: PageVisibility): void {
    this.send({ type: "visibility", container, state });
  }

  lifecycle(state: AppLifecycleState): void {
    this.send({ type: "lifecycle", state });
  }

  /** System back goes to whatever is on top: a native page closes itself, the module gets `back`. */
  back(): void {
    if (this.nativeStack.value.length > 0) this.closeNativePage();
    else this.send({ type: "back" });
  }

  ready(): Promise<void> {
    if (this.isReady.value) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Removes the top native page; when the module's container comes back on screen it is told so. */
  closeNativePage(): void {
    const stack = this.nativeStack.value;
    if (stack.length === 0) return;
    this.nativeStack.value = stack.slice(0, -1);
    const covered = stack[0]!.covers;
    if (stack.length === 1 && covered && this.containers.value.some((c) => c.id === covered)) {
      this.visibility(covered, "shown");
    }
  }

  /** The one entry for everything the phone's module sends. */
  receive(message: ModuleToHost): void {
    this.hooks.record("fromModule", message);
    switch (message.type) {
      case "ready":
        this.moduleReady();
        break;
      case "opened":
        this.moduleOpened(message.container, message.route, message.ok);
        break;
      case "eventResult":
        this.settle(this.events, message.id)?.resolve({ ...message.response, handled: message.handled });
        break;
      case "openNative":
        this.openNativePage(message.name, message.args);
        break;
      case "close":
        this.removeContainer(message.container);
        break;
      case "backUnhandled":
        break;
      case "systemBarStyle":
        this.systemBars.value = { content: message.content, color: message.color };
        break;
    }
  }

  /** The module's instance went away (the frame reloads): nothing it was asked can be answered now. */
  moduleGone(): void {
    this.isReady.value = false;
    for (const table of [this.opens, this.events] as Map<string, Pending<unknown>>[]) {
      for (const [id, pending] of table) {
        if (!pending.posted) continue;
        this.settle(table, id);
        pending.reject(new Error(`phone ${this.phone}: the module reloaded before it answered ${id}`));
      }
    }
    // Containers of the old instance are gone; those whose `open` still waits in the queue stay.
    this.containers.value = this.containers.value.filter((c) => this.opens.has(c.id));
    this.nativeStack.value = [];
    this.systemBars.value = undefined;
  }

  private moduleReady(): void {
    // A second "ready" without a reload seen in between is a new instance all the same.
    if (this.isReady.value) this.moduleGone();
    this.isReady.value = true;
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) this.post(item);
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private moduleOpened(container: string, route: string, ok: boolean): void {
    if (ok) {
      const list = this.containers.value;
      // A late answer (the open had timed out) still means the module drew the container.
      this.containers.value = list.some((c) => c.id === container)
        ? list.map((c) => (c.id === container ? { ...c, state: "open" } : c))
        : [...list, { id: container, route, state: "open" }];
    } else {
      this.removeContainer(container);
    }
    this.settle(this.opens, container)?.resolve({ container, ok });
  }

  private openNativePage(name: string, args: Record<string, unknown>): void {
    const stack = this.nativeStack.value;
    const covers = stack.length === 0 ? this.topContainer() : undefined;
    const request: NativePageRequest = { phone: this.phone, name, args, at: Date.now() };
    if (covers) request.covers = covers;
    this.nativeStack.value = [...stack, request];
    this.hooks.nativePageOpened(request);
    if (covers) this.visibility(covers, "hidden");
  }

  private topContainer(): string | undefined {
    return this.containers.value.findLast((c) => c.state === "open")?.id;
  }

  private removeContainer(id: string): void {
    this.containers.value = this.containers.value.filter((c) => c.id !== id);
  }

  private request<T>(
    table: Map<string, Pending<T>>,
    id: string,
    message: HostToModule,
    what: string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const pending: Pending<T> = { resolve, reject, posted: false };
      table.set(id, pending);
      this.send(message, () => {
        pending.posted = true;
        pending.timer = setTimeout(() => {
          table.delete(id);
          reject(new Error(`phone ${this.phone}: no answer to ${what} within ${ANSWER_TIMEOUT_MS} ms`));
        }, ANSWER_TIMEOUT_MS);
      });
    });
  }

  private settle<T>(table: Map<string, Pending<T>>, id: string): Pending<T> | undefined {
    const pending = table.get(id);
    if (!pending) return undefined;
    table.delete(id);
    clearTimeout(pending.timer);
    return pending;
  }

  private send(message: HostToModule, onPosted?: () => void): void {
    const item: Queued = onPosted ? { message, onPosted } : { message };
    if (this.isReady.value) this.post(item);
    else this.queue.push(item);
  }

  private post({ message, onPosted }: Queued): void {
    this.hooks.record("toModule", message);
    this.hooks.post(envelope(message));
    onPosted?.();
  }
}
