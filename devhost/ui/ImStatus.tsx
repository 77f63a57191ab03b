// A phone's IM state: the module's own, and its login as the stand-in gateway sees it, with a control
// that drops its connection.
import { useEffect, useState } from "preact/hooks";
import type { PhoneId } from "../api.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";

const POLL_MS = 1000;

type GatewayLogins = { user: string; resource: string }[];

/** The module's own connection state, which it writes on its root element ("data-im-state"). */
function moduleState(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.documentElement.dataset.imState ?? "idle";
  } catch {
    return "unknown";
  }
}

/** What a view of one phone is drawn from: the host, the phone, and the frame its module runs in. */
export interface PhoneViewProps {
  host: DevHost;
  phone: PhoneId;
  frame: HTMLIFrameElement;
}

export function ImStatus({ host, phone, frame }: PhoneViewProps) {
  const user = host.imUsers[phone]!.value;
  const [logins, setLogins] = useState<GatewayLogins | undefined>(undefined);
  const [state, setState] = useState("idle");

  useEffect(() => {
    let stopped = false;
    const poll = () => {
      setState(moduleState(frame));
      return fetch(`${host.origin}/__standin/im/logins`)
        .then((r) => r.json() as Promise<{ logins: GatewayLogins }>)
        .then(
          (answer) => !stopped && setLogins(answer.logins),
          () => !stopped && setLogins(undefined),
        );
    };
    void poll();
    const timer = setInterval(poll, POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [host, frame]);

  const devices = user ? (logins ?? []).filter((l) => l.user === user) : [];
  const gateway = !user
    ? "no IM login sent"
    : logins === undefined
      ? `${user}: gateway not reachable`
      : devices.length === 0
        ? `${user}: not on the gateway`
        : `${user}: on the gateway (${devices.map((d) => d.resource).join(", ")})`;
  return (
    <output class={styles.imStatus} aria-label={`phone ${phone} IM`} title={gateway}>
      <span class={state === "connected" ? styles.ready : styles.waiting}>IM {state}</span>
      <span class={styles.imGateway}>· {gateway}</span>
      {devices.length > 0 && (
        <button type="button" onClick={() => void host.dropIm({ phone })}>
          drop IM
        </button>
      )}
    </output>
  );
}
