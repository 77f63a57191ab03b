// One click: both phones in a teacher's live text room, a customer on phone 0 and the adviser on phone 1.
import { useState } from "preact/hooks";
import { teacherSeeds } from "../../server/fixtures/teachers.ts";
import type { ThemeName } from "../api.ts";
import { CHAT_ROOM_USERS } from "../args.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";

const THEMES: readonly ThemeName[] = ["light", "dark"];

/**
 * Offers one button per theme and reports how each phone fared.
 */
export function ChatRoomPreset({ host }: { host: DevHost }) {
  const [outcome, setOutcome] = useState("");
  // Used for the button label only; openChatRoom is given just the theme.
  const teacher = teacherSeeds[0];
  // The dots replace the last outcome until the promise settles. A result's position is printed as
  // its phone number, so an ok first result and a failed second read "phone 0: in the room, phone
  // 1: no page". A rejection shows its message instead.
  const open = (theme: ThemeName) => {
    setOutcome("…");
    host.openChatRoom({ theme }).then(
      (results) =>
        setOutcome(results.map((r, i) => `phone ${i}: ${r.ok ? "in the room" : "no page"}`).join(", ")),
      (error: unknown) => setOutcome(`failed: ${(error as Error).message}`),
    );
  };
  return (
    <fieldset class={styles.section}>
      <legend>live text room, two phones</legend>
      <div class={styles.row}>
        {THEMES.map((theme) => (
          <button type="button" key={theme} onClick={() => open(theme)} data-testid={`chat-room-${theme}`}>
            {CHAT_ROOM_USERS.join(" + ")} in {teacher?.teacherName}'s room · {theme}
          </button>
        ))}
      </div>
      {outcome ? <output class={styles.outcome}>{outcome}</output> : null}
    </fieldset>
  );
}
