import type { ComponentChildren } from "preact";

/** A line icon of the kit on a 24-unit grid, drawn in `color` and filling its box. */
export function lineIcon(color: string, shapes: ComponentChildren) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="none"
      stroke={color}
      stroke-width="1.6"
      aria-hidden="true"
    >
      {shapes}
    </svg>
  );
}

/** The kit's copy icon, tinted. */
export function copyIcon(color: string) {
  return lineIcon(
    color,
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </>,
  );
}

/** The kit's album icon, tinted. */
export function albumIcon(color: string) {
  return lineIcon(
    color,
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </>,
  );
}

/** The kit's camera icon, tinted. */
export function cameraIcon(color: string) {
  return lineIcon(
    color,
    <>
      <path d="M4 8h3l2-2h6l2 2h3v11H4z" stroke-linejoin="round" />
      <circle cx="12" cy="13" r="3.5" />
    </>,
  );
}

/** The emoji panel's delete key. */
export function deleteKeyIcon(color: string) {
  return lineIcon(
    color,
    <>
      <path d="M8 5h12v14H8l-6-7z" stroke-linejoin="round" />
      <path d="M11 9l6 6M17 9l-6 6" />
    </>,
  );
}

/** The down arrow of the unread button. */
export function downArrowIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      aria-hidden="true"
    >
      <path d="M12 5v14M6 13l6 6 6-6" />
    </svg>
  );
}
