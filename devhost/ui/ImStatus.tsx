// A phone's IM login as the stand-in gateway sees it, with a control that drops its connection.
import { useEffect, useState } from "preact/hooks";
import type { PhoneId } from "../api.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";

const POLL_MS = 1000;

type GatewayLogins = { user: string; resource: string }[];

export function ImStatus({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const user = host.imUsers[phone]!.value;
  const [logins, setLogins] = useState<GatewayLogins | undefined>(undefined);

  useEffect(() => {
    let stopped = false;
    const poll = () =>
      fetch(`${host.origin}/__standin/im/logins`)
        .then((r) => r.json() as Promise<{ logins: GatewayLogins }>)
        .then(
          (answer) => !stopped && setLogins(answer.logins),
          () => !stopped && setLogins(undefined),
        );
    void poll();
    const timer = setInterval(poll, POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [host]);

  const devices = user ? (logins ?? []).filter((l) => l.user === user) : [];
  const state = !user
    ? "no IM login sent"
    : logins === undefined
      ? `${user}: gateway not reachable`
      : devices.length === 0
        ? `${user}: not connected`
        : `${user}: connected (${devices.map((d) => d.resource).join(", ")})`;
  return (
    <output class={devices.length > 0 ? styles.ready : styles.waiting} aria-label={`phone ${phone} IM`}>
      IM {state}
      {devices.length > 0 && (
        <button type="button" onClick={() => void host.dropIm({ phone })}>
          drop IM
        </button>
      )}
    </output>
  );
}
