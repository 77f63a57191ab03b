// The dev host's own views, drawn into the page around the phones' frames (index.html).
import { render } from "preact";
import type { DevHost } from "../host.ts";
import { PHONES } from "../host.ts";
import { phoneFrame } from "../phoneFrames.ts";
import { ControlPanel } from "./ControlPanel.tsx";
import styles from "./devhost.module.css";
import { LogPane } from "./LogPane.tsx";
import { PhoneContainers, PhoneOverlay, PhoneTop } from "./PhoneFrame.tsx";

/** The place in index.html where a view of the dev host is drawn. */
function part(within: ParentNode, name: string): HTMLElement {
  return within.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
}

/** The page's title line: in index.html from the start, laid out only now (page.css). */
function drawTitle(host: DevHost): void {
  document.getElementById("devhost-origin")!.textContent = host.origin;
  document.querySelector(".title")!.classList.add("drawn");
}

/**
 * Each of the dev host's views as a step of its own: drawn one after the other in idle moments,
 * none holds up a phone's module for long (they share this page's main thread).
 */
export function viewMounts(host: DevHost): (() => void)[] {
  return [
    () => drawTitle(host),
    ...PHONES.map((phone) => () => {
      const frame = phoneFrame(phone);
      const section = frame.closest("section")!;
      render(<PhoneTop host={host} phone={phone} frame={frame} />, part(section, "top"));
      render(<PhoneOverlay host={host} phone={phone} />, part(section, "over"));
      render(<PhoneContainers host={host} phone={phone} />, part(section, "bottom"));
    }),
    () =>
      render(
        <div class={styles.panelScroll}>
          <ControlPanel host={host} />
        </div>,
        part(document.body, "panel"),
      ),
    () => render(<LogPane host={host} />, part(document.body, "logs")),
  ];
}
