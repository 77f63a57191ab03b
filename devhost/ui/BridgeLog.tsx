/*
 * Draws one phone's share of the host's message log. On each draw phoneEntries filters the whole
 * log down to the phone's newest entries, and LogList frames them. Clearing only moves a start
 * index; the host's log stays untouched.
 */
import { useState } from "preact/hooks";
import { redactValue } from "../../src/base/log/redact.ts";
import type { PhoneId } from "../api.ts";
import type { DevHost } from "../host.ts";
import { clockTime, describeMessage } from "./describe.ts";
import styles from "./devhost.module.css";
import { LogList, phoneEntries } from "./LogList.tsx";

/** Every bridge message of one phone, a line each; a line opens to the message with its secrets masked. */
export function BridgeLog({ host, phone }: { host: DevHost; phone: PhoneId }) {
  // The value is read only to subscribe: a new log version redraws the list.
  host.logVersion.value;
  // An index into the log of all phones, not a count of this phone's lines: with 10 entries, 4 of
  // them here, clearing stores 10.
  const [clearedAt, setClearedAt] = useState(0);
  const { drawn, total } = phoneEntries(host.log, phone, clearedAt);
  return (
    <LogList
      label={`phone ${phone} log`}
      title={`phone ${phone} · bridge messages`}
      count={total}
      notDrawn={total - drawn.length}
      onClear={() => setClearedAt(host.log.length)}
    >
      {drawn.map(([index, entry]) => (
        <li key={index} class={entry.direction === "toModule" ? styles.toModule : styles.fromModule}>
          <details>
            <summary>
              <span class={styles.muted}>{clockTime(entry.at)}</span>{" "}
              <span class={styles.arrow}>{entry.direction === "toModule" ? "host →" : "← module"}</span>{" "}
              {describeMessage(entry.message)}
            </summary>
            <pre>{JSON.stringify(redactValue(entry.message), null, 2)}</pre>
          </details>
        </li>
      ))}
    </LogList>
  );
}
