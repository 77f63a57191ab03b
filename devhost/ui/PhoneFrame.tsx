import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { PhoneId, SafeAreaInsets } from "../api.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";
import { FirstScreen } from "./FirstScreen.tsx";
import { ImStatus } from "./ImStatus.tsx";
import { NativePage } from "./NativePage.tsx";

/**
 * Stands in for the WebView's `env(safe-area-inset-*)`, which an iframe always reports as 0: the
 * module reads its insets through these two properties of its root.
 */
function applyInsets(frame: HTMLIFrameElement | null, insets: SafeAreaInsets): void {
  const root = frame?.contentDocument?.documentElement;
  if (!root) return;
  root.style.setProperty("--kx-safe-top", `${insets.top}px`);
  root.style.setProperty("--kx-safe-bottom", `${insets.bottom}px`);
}

export function PhoneFrame({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const link = host.link(phone);
  const insets = host.insets[phone]!;
  const frame = useRef<HTMLIFrameElement>(null);

  // Before the frame can load, so that its first "ready" finds the phone connected.
  useLayoutEffect(() => {
    const iframe = frame.current!;
    host.connect(phone, iframe.contentWindow!);
    // Each document of the frame is one module instance: when it goes, its answers never come.
    const onLoad = () => {
      iframe.contentWindow?.addEventListener("pagehide", () => link.moduleGone());
      applyInsets(iframe, insets.peek());
    };
    iframe.addEventListener("load", onLoad);
    return () => iframe.removeEventListener("load", onLoad);
  }, [host, phone, link, insets]);

  const notched = insets.value.top > 0;
  useEffect(() => applyInsets(frame.current, insets.value), [insets.value]);

  const reload = () => {
    link.moduleGone();
    frame.current?.contentWindow?.location.reload();
  };

  const top = link.nativeStack.value.at(-1);
  return (
    <section class={styles.phone} aria-label={`phone ${phone}`}>
      <header class={styles.phoneHeader}>
        <h2>phone {phone}</h2>
        <span class={link.isReady.value ? styles.ready : styles.waiting}>
          {link.isReady.value ? "ready" : "waiting for ready"}
        </span>
        <SystemBars bars={link.systemBars.value} />
        <label class={styles.switch}>
          <input
            type="checkbox"
            checked={notched}
            onChange={(e) => host.safeArea(e.currentTarget.checked, { phone })}
          />{" "}
          notch
        </label>
        <button onClick={reload}>reload</button>
      </header>
      <ImStatus host={host} phone={phone} frame={frame} />
      <div class={styles.screen}>
        <iframe
          ref={frame}
          src={`/?phone=${phone}`}
          title={`phone ${phone} module`}
          width={375}
          height={812}
          // a native WebView lets the module's video start by itself and go full screen
          allow="autoplay; fullscreen"
        />
        {link.containers.value.length === 0 && <FirstScreen host={host} phone={phone} />}
        {notched && <SafeAreaMarks insets={insets.value} />}
        {top && <NativePage request={top} onBack={() => link.closeNativePage()} />}
      </div>
      <ul class={styles.containers} aria-label="containers">
        {link.containers.value.length === 0 && <li class={styles.muted}>no container</li>}
        {link.containers.value.map((c) => (
          <li key={c.id} class={c.state === "opening" ? styles.muted : undefined}>
            {c.id} {c.route}
            {c.state === "opening" ? " (opening)" : ""}
          </li>
        ))}
      </ul>
    </section>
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
