import { render } from "preact";
import type { DevHost } from "../host.ts";
import { PHONES } from "../host.ts";
import { ControlPanel } from "./ControlPanel.tsx";
import styles from "./devhost.module.css";
import { LogPane } from "./LogPane.tsx";
import { PhoneFrame } from "./PhoneFrame.tsx";

function App({ host }: { host: DevHost }) {
  return (
    <div class={styles.page}>
      <header class={styles.title}>
        <h1>KX dev host</h1>
        <span class={styles.muted}>stand-in native host · {host.origin} · window.devHost</span>
      </header>
      <main class={styles.main}>
        {PHONES.map((phone) => (
          <PhoneFrame key={phone} host={host} phone={phone} />
        ))}
        <aside class={styles.side}>
          <div class={styles.panelScroll}>
            <ControlPanel host={host} />
          </div>
          <LogPane host={host} />
        </aside>
      </main>
    </div>
  );
}

export function mountDevHost(host: DevHost, root: HTMLElement): void {
  render(<App host={host} />, root);
}
