import type { ComponentChildren } from "preact";
import styles from "./common.module.css";

export interface AppBarProps {
  /** A text or a view, centred over the whole bar. */
  title?: ComponentChildren;
  /** The left slot, usually a `KxNavIconButton` with `BackIcon`. */
  leading?: ComponentChildren;
  /** The right slot. */
  actions?: ComponentChildren;
  background?: string;
  color?: string;
  class?: string;
}

/** The 44-unit page bar: leading slot, centred title, trailing slot. */
export function AppBar({ title, leading, actions, background, color, class: className }: AppBarProps) {
  return (
    <header
      class={className ? `${styles.appBar} ${className}` : styles.appBar}
      style={{ background, color }}
      data-testid="app-bar"
    >
      <div class={styles.slot}>{leading}</div>
      <h1 class={styles.title} style={{ margin: 0 }}>
        <span class={styles.titleText}>{title}</span>
      </h1>
      <div class={styles.slot}>{actions}</div>
    </header>
  );
}
