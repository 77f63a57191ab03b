// The stand-in native host: one bridge link per phone frame, the message log and the native pages.
// The panel and `window.devHost` both drive this one object.
import { signal } from "@preact/signals";
import type { FixtureUserName } from "../server/fixtures/users.ts";
import type {
  AppLifecycleState,
  HostToModule,
  ModuleToHost,
  PageVisibility,
} from "../src/base/host/protocol.ts";
import type {
  ArgsOptions,
  BridgeLogEntry,
  ChatRoomOptions,
  DevHostApi,
  EventAnswer,
  LogDirection,
  NativePageRequest,
  OpenResult,
  PhoneId,
  PhoneOption,
  PhoneRequest,
  SafeAreaInsets,
} from "./api.ts";
import {
  CHAT_ROOM_USERS,
  chatRoomArgs,
  hostArgs,
  imLoginPayload,
  imLogoutPayload,
  TEACHER_HOME_ROUTE,
} from "./args.ts";
import { parseModuleMessage } from "./moduleMessage.ts";
import { PhoneLink } from "./phoneLink.ts";

export const PHONES: readonly PhoneId[] = [0, 1];

const RESEND_ATTEMPTS = 50;
const RESEND_PAUSE_MS = 100;

/** Whom each phone's host app has signed in, for its IM login. */
export const PHONE_USERS: Readonly<Record<PhoneId, FixtureUserName>> = { 0: "subscriber", 1: "newcomer" };

/** A notched phone's insets (portrait), what its WebView reports as `env(safe-area-inset-*)`. */
export const NOTCHED_INSETS: SafeAreaInsets = { top: 47, bottom: 34 };
export const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0 };

/** What the host posts into: a phone frame's window. */
export interface FrameTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** The parts of a `message` event the host reads. */
export type IncomingMessage = Pick<MessageEvent, "data" | "origin" | "source">;

export class DevHost implements DevHostApi {
  readonly log: BridgeLogEntry[] = [];
  readonly nativePages: NativePageRequest[] = [];
  readonly requests: PhoneRequest[] = [];
  /** Bumped on every log entry, so that views re-read `log`. */
  readonly logVersion = signal(0);
  /** Bumped on every request entry, so that views re-read `requests`. */
  readonly requestsVersion = signal(0);
  readonly insets = PHONES.map(() => signal<SafeAreaInsets>(NO_INSETS));
  /** The IM user each phone was last told to log in ("im/config"), until a logout. */
  readonly imUsers = PHONES.map(() => signal<string | undefined>(undefined));
  readonly links: readonly PhoneLink[];
  private readonly frames = new Map<PhoneId, () => FrameTarget | null>();

  /** `origin` is the only origin a phone's module may talk from, and the one base URLs point at. */
  constructor(readonly origin: string) {
    this.links = PHONES.map(
      (phone) =>
        new PhoneLink(phone, {
          post: (message) => this.frames.get(phone)?.()?.postMessage(message, this.origin),
          record: (direction, message) => this.record(phone, direction, message),
          nativePageOpened: (request) => this.nativePages.push(request),
        }),
    );
  }

  /**
   * Ties a phone to its frame's window (an iframe's `contentWindow` stays the same across reloads),
   * read only when a message comes or goes: read before the phone's document is in, it would make a
   * script context for the blank page the frame starts with, on the main thread the phones start on.
   */
  connect(phone: PhoneId, frame: () => FrameTarget | null): void {
    this.frames.set(phone, frame);
  }

  /** The window's `message` listener: only a phone frame of our own origin is heard. */
  handleMessage(event: IncomingMessage): void {
    if (event.origin !== this.origin) return;
    const phone = PHONES.find((p) => event.source !== null && this.frames.get(p)?.() === event.source);
    if (phone === undefined) return;
    const message = parseModuleMessage(event.data);
    if (message) this.link(phone).receive(message);
    else console.warn(`dev host: phone ${phone} sent a message that is not a bridge message`, event.data);
  }

  link(phone: PhoneId = 0): PhoneLink {
    const link = this.links[phone];
    if (!link) throw new Error(`no phone ${String(phone)}; the dev host has phones ${PHONES.join(" and ")}`);
    return link;
  }

  open(route: string, args: Record<string, unknown>, options: PhoneOption = {}): Promise<OpenResult> {
    return this.link(options.phone).open(route, args);
  }

  sendEvent(key: string, payload: unknown, options: PhoneOption = {}): Promise<EventAnswer> {
    const answer = this.link(options.phone).sendEvent(key, payload);
    if (key === "im/config") this.noteImEvent(options.phone ?? 0, payload);
    return answer;
  }

  imLogin(options: PhoneOption & { user?: FixtureUserName } = {}): Promise<EventAnswer> {
    const phone = options.phone ?? 0;
    return this.sendUntilHeard("im/config", imLoginPayload(options.user ?? PHONE_USERS[phone]), { phone });
  }

  imLogout(options: PhoneOption = {}): Promise<EventAnswer> {
    return this.sendEvent("im/config", imLogoutPayload, options);
  }

  async dropIm(options: PhoneOption = {}): Promise<number> {
    const user = this.imUsers[options.phone ?? 0]?.value;
    if (!user) return 0;
    const response = await fetch(`${this.origin}/__faults/im`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ dropUser: user }),
    });
    const answer = (await response.json()) as { dropped?: number };
    return answer.dropped ?? 0;
  }

  visibility(container: string, state: PageVisibility, options: PhoneOption = {}): void {
    this.link(options.phone).visibility(container, state);
  }

  lifecycle(state: AppLifecycleState, options: PhoneOption = {}): void {
    this.link(options.phone).lifecycle(state);
  }

  back(options: PhoneOption = {}): void {
    this.link(options.phone).back();
  }

  async openChatRoom(options: ChatRoomOptions = {}): Promise<[OpenResult, OpenResult]> {
    const users = options.users ?? CHAT_ROOM_USERS;
    const enter = async (phone: PhoneId): Promise<OpenResult> => {
      const user = users[phone];
      await this.sendUntilHeard("im/config", imLoginPayload(user), { phone });
      return this.open(TEACHER_HOME_ROUTE, chatRoomArgs(this.origin, user, options), { phone });
    };
    return Promise.all([enter(0), enter(1)]);
  }

  /**
   * Sends an event again, as the protocol asks of a host, while the module answers that it has no
   * listener for it yet (the "im/config" one comes after the module's first frame, which a slow
   * engine draws well after `ready`). Gives up after about 5 s with the last answer.
   */
  async sendUntilHeard(key: string, payload: unknown, options: PhoneOption = {}): Promise<EventAnswer> {
    for (let attempt = 1; ; attempt++) {
      const answer = await this.sendEvent(key, payload, options);
      if (answer.handled || attempt === RESEND_ATTEMPTS) return answer;
      await new Promise((resolve) => setTimeout(resolve, RESEND_PAUSE_MS));
    }
  }

  ready(phone: PhoneId = 0): Promise<void> {
    return this.link(phone).ready();
  }

  args(route: string, options: ArgsOptions = {}): Record<string, unknown> {
    return hostArgs(this.origin, route, options);
  }

  safeArea(notched: boolean, options: PhoneOption = {}): void {
    this.link(options.phone);
    this.insets[options.phone ?? 0]!.value = notched ? NOTCHED_INSETS : NO_INSETS;
  }

  /** A service call the stand-in served to one of the phones. */
  recordRequest(entry: PhoneRequest): void {
    if (!PHONES.includes(entry.phone as PhoneId)) return;
    this.requests.push(entry);
    this.requestsVersion.value++;
  }

  private noteImEvent(phone: PhoneId, payload: unknown): void {
    if (typeof payload !== "object" || payload === null) return;
    const { event, arguments: args } = payload as { event?: unknown; arguments?: { imUsername?: unknown } };
    const imUser = this.imUsers[phone]!;
    if (event === "loginEvent" && typeof args?.imUsername === "string") imUser.value = args.imUsername;
    else if (event === "logoutEvent") imUser.value = undefined;
  }

  private record(phone: PhoneId, direction: LogDirection, message: HostToModule | ModuleToHost): void {
    this.log.push({ phone, direction, message, at: Date.now() });
    this.logVersion.value++;
  }
}
