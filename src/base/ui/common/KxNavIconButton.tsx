import type { ComponentChildren } from "preact";
import styles from "./common.module.css";

export interface KxNavIconButtonProps {
  /** An icon drawn in `currentColor` takes the button's colour. */
  icon: ComponentChildren;
  color?: string;
  onPress: () => void;
  /** The accessible name, e.g. "返回". */
  label?: string;
  testId?: string;
}

/** An icon button that takes its size from the navigation-bar slot it sits in. */
export function KxNavIconButton({ icon, color, onPress, label, testId }: KxNavIconButtonProps) {
  return (
    <button
      type="button"
      class={styles.navButton}
      style={{ color }}
      onClick={onPress}
      aria-label={label}
      data-testid={testId}
    >
      {icon}
    </button>
  );
}

/** The back chevron of the navigation bars. */
export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="m15 4-8 8 8 8"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
