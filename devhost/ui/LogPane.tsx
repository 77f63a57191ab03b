// One phone's log at a time, at the full width of the side column: its bridge messages or its HTTP calls.
import { useState } from "preact/hooks";
import type { PhoneId } from "../api.ts";
import { type DevHost, PHONES } from "../host.ts";
import { BridgeLog } from "./BridgeLog.tsx";
import styles from "./devhost.module.css";
import { RequestLog } from "./RequestLog.tsx";

/**
 * The const assertion keeps the first items as literals, and LogKind is derived from them. A new
 * kind also needs its own branch in LogPane, which draws RequestLog for whatever is not "bridge".
 */
const KINDS = [
  ["bridge", "bridge messages"],
  ["http", "HTTP calls"],
] as const;
type LogKind = (typeof KINDS)[number][0];

/**
 * A row of buttons acting as a single choice; the parent holds the value, and T ties it to the
 * options.
 */
function Choice<T extends string | number>({
  label,
  options,
  value,
  onChoose,
}: {
  label: string;
  options: readonly (readonly [T, string])[];
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <fieldset class={styles.choice} aria-label={label}>
      {options.map(([option, text]) => (
        <button
          type="button"
          key={option}
          aria-pressed={option === value}
          class={option === value ? styles.chosen : undefined}
          onClick={() => onChoose(option)}
        >
          {text}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * The keys include the phone, so switching phone or kind mounts a fresh log. That resets its
 * cleared position to 0: lines cleared on phone 0 are back after a visit to phone 1.
 */
export function LogPane({ host }: { host: DevHost }) {
  const [phone, setPhone] = useState<PhoneId>(0);
  const [kind, setKind] = useState<LogKind>("bridge");
  return (
    <div class={styles.logPane}>
      <div class={styles.row}>
        <Choice
          label="log of phone"
          options={PHONES.map((p) => [p, `phone ${p}`] as const)}
          value={phone}
          onChoose={setPhone}
        />
        <Choice label="log kind" options={KINDS} value={kind} onChoose={setKind} />
      </div>
      {kind === "bridge" ? (
        <BridgeLog key={`bridge-${phone}`} host={host} phone={phone} />
      ) : (
        <RequestLog key={`http-${phone}`} host={host} phone={phone} />
      )}
    </div>
  );
}
