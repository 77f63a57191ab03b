// The dev host's window API (`window.devHost`), the way browser tests drive the stand-in native host
// without clicking. Its behaviour is described in docs/host-protocol.md, "Dev host API".
import type { FixtureUserName } from "../server/fixtures/users.ts";
import type { PhoneRequest } from "../server/requestLog.ts";
import type {
  AppLifecycleState,
  HostToModule,
  ModuleToHost,
  NativeResp,
  PageVisibility,
} from "../src/base/host/protocol.ts";

export type PhoneId = 0 | 1;

/** Which phone a call is for; phone 0 when absent. */
export interface PhoneOption {
  phone?: PhoneId;
}

/** `open`'s answer: the host's id of the new container and whether the module had a route for it. */
export interface OpenResult {
  container: string;
  ok: boolean;
}

/** The module's answer map to an event, with whether a listener for the key was registered. */
export interface EventAnswer extends NativeResp<unknown> {
  handled: boolean;
}

export type LogDirection = "toModule" | "fromModule";

/** One bridge message as it crossed, unmasked. `at` is milliseconds since the epoch. */
export interface BridgeLogEntry {
  phone: PhoneId;
  direction: LogDirection;
  message: HostToModule | ModuleToHost;
  at: number;
}

/** An `openNative` request of the module. `covers` is the module container it was drawn over, if any. */
export interface NativePageRequest {
  phone: PhoneId;
  name: string;
  args: Record<string, unknown>;
  at: number;
  covers?: string;
}

/** One HTTP call of a phone's module as the stand-in served it (`status` 0: the socket was dropped). */
export type { PhoneRequest };

/** Top and bottom insets of the screen, in CSS pixels. */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

export type ThemeName = "light" | "dark";

/** The preset of `args`; every other key is merged over the preset's map (`undefined` removes a key). */
export interface ArgsOptions {
  user?: FixtureUserName;
  theme?: ThemeName;
  [key: string]: unknown;
}

/** `openChatRoom`'s choice: the two phones' users, the teacher whose room they enter, the theme. */
export interface ChatRoomOptions {
  /** Phone 0's and phone 1's fixture users; default subscriber on phone 0, adviser on phone 1. */
  users?: readonly [FixtureUserName, FixtureUserName];
  /** Index into the stand-in's teachers; default 0 (张建国, whose adviser account is "adviser"). */
  teacher?: number;
  /** Another room than the teacher's chat group (a closed room, a seeded one). */
  room?: string;
  theme?: ThemeName;
}

export interface DevHostApi {
  /** Opens `route` in a new container; resolves when the module answers `opened`. */
  open(route: string, args: Record<string, unknown>, options?: PhoneOption): Promise<OpenResult>;
  /** Sends an event; resolves with the module's `eventResult`, rejects after 5 s without one. */
  sendEvent(key: string, payload: unknown, options?: PhoneOption): Promise<EventAnswer>;
  visibility(container: string, state: PageVisibility, options?: PhoneOption): void;
  lifecycle(state: AppLifecycleState, options?: PhoneOption): void;
  /** System back: closes the phone's top native page if one is drawn, otherwise sends `back`. */
  back(options?: PhoneOption): void;
  /**
   * Both phones in one teacher's live text room: each logs into IM as its user ("im/config"), then
   * opens the teacher home page on its first tab. Resolves with each phone's `open` answer.
   */
  openChatRoom(options?: ChatRoomOptions): Promise<[OpenResult, OpenResult]>;
  /** Resolves once the phone's module (its current instance) has said `ready`. */
  ready(phone?: PhoneId): Promise<void>;
  /** The argument map the native host sends for `route` as a fixture user. */
  args(route: string, options?: ArgsOptions): Record<string, unknown>;
  /** Every bridge message in both directions, oldest first. */
  readonly log: readonly BridgeLogEntry[];
  /** Every `openNative` request received, oldest first. */
  readonly nativePages: readonly NativePageRequest[];
  /** The phones' service calls since this dev host page started, oldest first; they arrive shortly after they end. */
  readonly requests: readonly PhoneRequest[];
  /** Gives the phone the safe-area insets of a notched phone (true) or none (false). */
  safeArea(notched: boolean, options?: PhoneOption): void;
  /**
   * Sends "im/config" "loginEvent" with the IM account of the phone's fixture user (or `user`'s),
   * again while the module answers that its listener is not there yet.
   */
  imLogin(options?: PhoneOption & { user?: FixtureUserName }): Promise<EventAnswer>;
  /** Sends "im/config" "logoutEvent". */
  imLogout(options?: PhoneOption): Promise<EventAnswer>;
  /** The stand-in gateway drops every IM connection of the phone's IM user; resolves with how many. */
  dropIm(options?: PhoneOption): Promise<number>;
}
