// The dev host's own views, drawn into the page around the phones' frames (index.html).
import { render } from "preact";
import type { DevHost } from "../host.ts";
import { PHONES } from "../host.ts";
import { phoneFrame, phonePart } from "../phoneFrames.ts";
import { ControlPanel } from "./ControlPanel.tsx";
import styles from "./devhost.module.css";
import { LogPane } from "./LogPane.tsx";
import { PhoneContainers, PhoneOverlay, PhoneTop } from "./PhoneFrame.tsx";

export function mountPhones(host: DevHost): void {
  for (const phone of PHONES) {
    render(<PhoneTop host={host} phone={phone} frame={phoneFrame(phone)} />, phonePart(phone, "top"));
    render(<PhoneOverlay host={host} phone={phone} />, phonePart(phone, "over"));
    render(<PhoneContainers host={host} phone={phone} />, phonePart(phone, "bottom"));
  }
}

/** The control panel and the logs, in the side column. */
export function mountTools(host: DevHost, side: HTMLElement): void {
  render(
    <>
      <div class={styles.panelScroll}>
        <ControlPanel host={host} />
      </div>
      <LogPane host={host} />
    </>,
    side,
  );
}
