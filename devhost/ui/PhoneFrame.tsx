import { useLayoutEffect, useRef } from "preact/hooks";
import type { PhoneId } from "../api.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";
import { NativePage } from "./NativePage.tsx";

export function PhoneFrame({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const link = host.link(phone);
  const frame = useRef<HTMLIFrameElement>(null);

  // Before the frame can load, so that its first "ready" finds the phone connected.
  useLayoutEffect(() => {
    const iframe = frame.current!;
    host.connect(phone, iframe.contentWindow!);
    // Each document of the frame is one module instance: when it goes, its answers never come.
    const watchDocument = () => iframe.contentWindow?.addEventListener("pagehide", () => link.moduleGone());
    iframe.addEventListener("load", watchDocument);
    return () => iframe.removeEventListener("load", watchDocument);
  }, [host, phone, link]);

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
        <button onClick={reload}>reload</button>
      </header>
      <div class={styles.screen}>
        <iframe
          ref={frame}
          src={`/?phone=${phone}`}
          title={`phone ${phone} module`}
          width={375}
          height={812}
        />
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
