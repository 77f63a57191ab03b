// One-click openings of the teacher list: every fixture user, in light and in dark mode.
import { useState } from "preact/hooks";
import { fixtureUsers } from "../../server/fixtures/users.ts";
import type { PhoneId, ThemeName } from "../api.ts";
import { TEACHER_LIST_ROUTE } from "../args.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";

/**
 * The order here is the order of the buttons in each user's row: light first, then dark.
 */
const THEMES: readonly ThemeName[] = ["light", "dark"];

export function TeacherPresets({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const [outcome, setOutcome] = useState("");
  // Shows "…" at once and replaces it when the host's promise settles, with a line such as
  // "adviser light: opened (c1)". All buttons share this one outcome, so the line tells of
  // whichever open settled last.
  const open = (user: (typeof fixtureUsers)[number], theme: ThemeName) => {
    setOutcome("…");
    // A route without a page still resolves, with `ok` false and shown as "no page"; only a
    // rejected promise reaches the "failed" text.
    host.open(TEACHER_LIST_ROUTE, host.args(TEACHER_LIST_ROUTE, { user: user.name, theme }), { phone }).then(
      (result) =>
        setOutcome(`${user.name} ${theme}: ${result.ok ? "opened" : "no page"} (${result.container})`),
      (error: unknown) => setOutcome(`failed: ${(error as Error).message}`),
    );
  };
  return (
    <fieldset class={styles.section}>
      <legend>{TEACHER_LIST_ROUTE}</legend>
      {fixtureUsers.map((user) => (
        <div class={styles.row} key={user.name}>
          {THEMES.map((theme) => (
            <button type="button" key={theme} onClick={() => open(user, theme)}>
              {user.name} ({user.profile.name}) · {theme}
            </button>
          ))}
        </div>
      ))}
      {outcome ? <output class={styles.outcome}>{outcome}</output> : null}
    </fieldset>
  );
}
