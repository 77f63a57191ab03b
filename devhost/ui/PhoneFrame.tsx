// A phone as the host draws it around the module's frame, which is in the page from its start
// (index.html): its header, what is drawn over its screen, and its containers.
import type { PhoneId, SafeAreaInsets } from "../api.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";
import { FirstScreen } from "./FirstScreen.tsx";
import { ImStatus, type PhoneViewProps } from "./ImStatus.tsx";
import { NativePage } from "./NativePage.tsx";

/** The phone's header and its IM line, above its screen. */
export function PhoneTop({ host, phone, frame }: PhoneViewProps) {
  const link = host.link(phone);
  const reload = () => {
    link.moduleGone();
    frame.contentWindow?.location.reload();
  };
  return (
    <>
      <header class={styles.phoneHeader}>
        <h2>phone {phone}</h2>
        <span class={link.isReady.value ? styles.ready : styles.waiting}>
          {link.isReady.value ? "ready" : "waiting for ready"}
        </span>
        <SystemBars bars={link.systemBars.value} />
        <label class={styles.switch}>
          <input
            type="checkbox"
            checked={host.insets[phone]!.value.top > 0}
            onChange={(e) => host.safeArea(e.currentTarget.checked, { phone })}
          />{" "}
          notch
        </label>
        <button onClick={reload}>reload</button>
      </header>
      <ImStatus host={host} phone={phone} frame={frame} />
    </>
  );
}

/** What the host draws over the phone's screen: its first screen, the safe-area marks, a native page. */
export function PhoneOverlay({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const link = host.link(phone);
  const insets = host.insets[phone]!.value;
  const top = link.nativeStack.value.at(-1);
  return (
    <>
      {link.containers.value.length === 0 && <FirstScreen host={host} phone={phone} />}
      {insets.top > 0 && <SafeAreaMarks insets={insets} />}
      {top && <NativePage request={top} onBack={() => link.closeNativePage()} />}
    </>
  );
}

/** The phone's containers, below its screen. */
export function PhoneContainers({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const containers = host.link(phone).containers.value;
  return (
    <ul class={styles.containers} aria-label="containers">
      {containers.length === 0 && <li class={styles.muted}>no container</li>}
      {containers.map((c) => (
        <li key={c.id} class={c.state === "opening" ? styles.muted : undefined}>
          {c.id} {c.route}
          {c.state === "opening" ? " (opening)" : ""}
        </li>
      ))}
    </ul>
  );
}

/** The system-bar style the module asked for, as a native host would draw its bars. */
function SystemBars({ bars }: { bars: { content: "light" | "dark"; color: string } | undefined }) {
  if (!bars) return null;
  return (
    <span
      class={styles.systemBars}
      style={{ background: bars.color, color: bars.content === "light" ? "#fff" : "#000" }}
      title="system bars the module asked for"
    >
      bars {bars.content} on {bars.color}
    </span>
  );
}

/** The notch and the home indicator drawn over the insets, so that what hides under them shows. */
function SafeAreaMarks({ insets }: { insets: SafeAreaInsets }) {
  return (
    <>
      <div class={styles.notch} style={{ height: `${insets.top}px` }} aria-hidden="true">
        <span />
      </div>
      <div class={styles.homeIndicator} style={{ height: `${insets.bottom}px` }} aria-hidden="true">
        <span />
      </div>
    </>
  );
}
