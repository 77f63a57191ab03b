import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { redactValue } from "../../src/base/log/redact.ts";
import type { BridgeLogEntry, PhoneId } from "../api.ts";
import type { DevHost } from "../host.ts";
import { clockTime, describeMessage } from "./describe.ts";
import styles from "./devhost.module.css";

/** The newest entries drawn; `devHost.log` itself keeps everything. */
const MAX_DRAWN_ENTRIES = 400;

export function BridgeLog({ host, phone }: { host: DevHost; phone: PhoneId }) {
  host.logVersion.value;
  const [clearedAt, setClearedAt] = useState(0);
  // Paired with their place in the whole log, which is their stable key.
  const entries: [number, BridgeLogEntry][] = [];
  for (let i = clearedAt; i < host.log.length; i++)
    if (host.log[i]!.phone === phone) entries.push([i, host.log[i]!]);
  const drawn = entries.slice(-MAX_DRAWN_ENTRIES);

  const list = useRef<HTMLOListElement>(null);
  const wasAtBottom = useRef(true);
  useLayoutEffect(() => {
    const el = list.current;
    if (el && wasAtBottom.current) el.scrollTop = el.scrollHeight;
  });
  const onScroll = () => {
    const el = list.current;
    if (el) wasAtBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
  };

  return (
    <section class={styles.log} aria-label={`phone ${phone} log`}>
      <header class={styles.logHeader}>
        <h2>phone {phone} · bridge log</h2>
        <span class={styles.muted}>{entries.length} messages</span>
        <button onClick={() => setClearedAt(host.log.length)}>clear view</button>
      </header>
      <ol class={styles.logList} ref={list} onScroll={onScroll}>
        {entries.length > drawn.length && (
          <li class={styles.muted}>… {entries.length - drawn.length} older messages not drawn</li>
        )}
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
      </ol>
    </section>
  );
}
