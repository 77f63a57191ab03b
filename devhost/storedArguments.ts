// Which of the host's openings gave a phone's module the famous-teacher page arguments it holds now.
// Pages such as "/KXTeacherDetailPage" read no user of their own: they use these.
import { type FixtureUserName, userBySession } from "../server/fixtures/users.ts";
import type { BridgeLogEntry, PhoneId } from "./api.ts";
import { storesTeacherArguments } from "./args.ts";

export interface StoredArguments {
  container: string;
  route: string;
  /** The fixture user of the map's session code; undefined for a session the stand-in does not know. */
  user: FixtureUserName | undefined;
}

/**
 * The newest opening of the phone's current module instance (after its latest "ready") that the
 * module took and that stores page arguments; undefined when there was none. Pushes inside the
 * module (the launcher's "show") store arguments too, unseen by the host.
 */
export function storedTeacherArguments(
  log: readonly BridgeLogEntry[],
  phone: PhoneId,
): StoredArguments | undefined {
  const accepted = new Set<string>();
  for (let i = log.length - 1; i >= 0; i--) {
    const { message, direction } = log[i]!;
    if (log[i]!.phone !== phone) continue;
    if (direction === "fromModule" && message.type === "ready") return undefined;
    if (direction === "fromModule" && message.type === "opened" && message.ok)
      accepted.add(message.container);
    if (
      direction === "toModule" &&
      message.type === "open" &&
      accepted.has(message.container) &&
      storesTeacherArguments(message.route, message.args)
    ) {
      const user = userBySession(message.args.sessionCode)?.name;
      return { container: message.container, route: message.route, user };
    }
  }
  return undefined;
}
