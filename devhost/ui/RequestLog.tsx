/*
 * Lists one phone's HTTP calls from the log that the host keeps for all phones. A new requests
 * version triggers a redraw, phoneEntries picks the phone's calls made since the last clear, and
 * LogList frames the newest of them.
 */
import { useState } from "preact/hooks";
import type { PhoneId, PhoneRequest } from "../api.ts";
import type { DevHost } from "../host.ts";
import { clockTime } from "./describe.ts";
import styles from "./devhost.module.css";
import { LogList, phoneEntries } from "./LogList.tsx";

/**
 * Status 0 stands for a call that got no HTTP status; 404 stays "404".
 */
export function statusText(status: number): string {
  return status === 0 ? "dropped" : String(status);
}

/**
 * Only 200 to 299 counts as success, so 0 and 304 are both styled as failed.
 */
const statusClass = (status: number) =>
  status >= 200 && status < 300 ? styles.statusOk : styles.statusFailed;

/** One phone's calls to the stand-in's services: when, method, path, status and how long. */
export function RequestLog({ host, phone }: { host: DevHost; phone: PhoneId }) {
  host.requestsVersion.value;
  // A position in the list of all phones' requests, which is why clearing stores the full length
  // and not the total shown.
  const [clearedAt, setClearedAt] = useState(0);
  const { drawn, total } = phoneEntries<PhoneRequest>(host.requests, phone, clearedAt);
  return (
    <LogList
      label={`phone ${phone} requests`}
      title={`phone ${phone} · HTTP calls`}
      count={total}
      notDrawn={total - drawn.length}
      onClear={() => setClearedAt(host.requests.length)}
    >
      {drawn.map(([index, entry]) => (
        <li key={index} class={styles.request} data-testid="request-entry">
          <span class={styles.muted}>{clockTime(entry.at)}</span>
          <span class={styles.method}>{entry.method}</span>
          <span class={styles.requestPath}>{entry.path}</span>
          <span class={statusClass(entry.status)}>{statusText(entry.status)}</span>
          <span class={styles.muted}>{entry.ms} ms</span>
        </li>
      ))}
    </LogList>
  );
}
