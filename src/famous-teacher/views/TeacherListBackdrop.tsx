// The teacher list's picture behind its bar and the top of its content, drawn in the page itself:
// as an <img>, an SVG builds a document of its own on the main thread (about 15 ms at 4x CPU, on
// the way to the first frame with cards).
import { AppTheme } from "@base/theme/AppTheme.ts";
import { useId } from "preact/hooks";
import styles from "./teacherViews.module.css";

interface Palette {
  sky: readonly [top: string, middle: string, bottom: string];
  /** Colour and opacity of the glow and of the area under the line. */
  glow: readonly [string, number];
  area: readonly [string, number];
  rings: readonly [string, number];
  /** Opacity of the two round shapes and of the bars, in the accent. */
  shapes: number;
  bars: number;
  line: readonly [string, number];
  stars: string;
}

const LIGHT: Palette = {
  sky: ["#CFE0FF", "#E6EFFF", "#F7F8FC"],
  glow: ["#FFFFFF", 0.75],
  area: ["#FFFFFF", 0.5],
  rings: ["#FFFFFF", 0.55],
  shapes: 0.07,
  bars: 0.16,
  line: ["#2F78E3", 0.35],
  stars: "#FFC35A",
};

const DARK: Palette = {
  sky: ["#112648", "#0A1528", "#000000"],
  glow: ["#2F78E3", 0.28],
  area: ["#2F78E3", 0.14],
  rings: ["#5D8FDB", 0.18],
  shapes: 0.1,
  bars: 0.22,
  line: ["#5B9BFF", 0.45],
  stars: "#C8963E",
};

const ACCENT = "#2F78E3";
const BARS = [
  [470, 250, 90],
  [512, 215, 125],
  [554, 235, 105],
  [596, 180, 160],
  [638, 150, 190],
  [680, 118, 222],
] as const;
const LINE = "M380 330 450 290l60 18 70-62 58 14 70-78 62-20";

/** Fills the box like a covering picture of 750 x 600 units, centred. */
export function TeacherListBackdrop() {
  // ids are global to the document, and a second list page may be open under this one
  const id = useId();
  const p = AppTheme.adapt(LIGHT, DARK);
  const fill = (name: string) => `url(#${id}-${name})`;
  return (
    <svg
      class={styles.backdrop}
      viewBox="0 0 750 600"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-testid="teacher-list-backdrop"
    >
      <defs>
        <linearGradient id={`${id}-sky`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color={p.sky[0]} />
          <stop offset=".55" stop-color={p.sky[1]} />
          <stop offset="1" stop-color={p.sky[2]} />
        </linearGradient>
        <radialGradient id={`${id}-glow`} cx="620" cy="110" r="300" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color={p.glow[0]} stop-opacity={p.glow[1]} />
          <stop offset="1" stop-color={p.glow[0]} stop-opacity="0" />
        </radialGradient>
        <linearGradient id={`${id}-area`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color={p.area[0]} stop-opacity={p.area[1]} />
          <stop offset="1" stop-color={p.area[0]} stop-opacity="0" />
        </linearGradient>
        <linearGradient id={`${id}-fade`} x1="0" y1="0" x2="0" y2="1">
          <stop offset=".55" stop-color={p.sky[2]} stop-opacity="0" />
          <stop offset="1" stop-color={p.sky[2]} />
        </linearGradient>
      </defs>
      <rect width="750" height="600" fill={fill("sky")} />
      <rect width="750" height="600" fill={fill("glow")} />
      <g fill="none" stroke={p.rings[0]} stroke-opacity={p.rings[1]} stroke-width="2">
        <circle cx="640" cy="120" r="150" />
        <circle cx="640" cy="120" r="215" />
        <circle cx="640" cy="120" r="290" stroke-dasharray="4 12" />
      </g>
      <g fill={ACCENT} fill-opacity={p.shapes}>
        <circle cx="60" cy="40" r="150" />
        <circle cx="215" cy="290" r="40" />
      </g>
      <g fill={ACCENT} fill-opacity={p.bars}>
        {BARS.map(([x, y, height]) => (
          <rect key={x} x={x} y={y} width="22" height={height} rx="6" />
        ))}
      </g>
      <path d={`${LINE}V360H380Z`} fill={fill("area")} />
      <path
        d={LINE}
        fill="none"
        stroke={p.line[0]}
        stroke-opacity={p.line[1]}
        stroke-width="5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="708" cy="192" r="9" fill={p.line[0]} fill-opacity={p.line[1]} />
      <g fill={p.stars}>
        <path d="M300 150l6 15 15 6-15 6-6 15-6-15-15-6 15-6Z" fill-opacity=".8" />
        <path d="M420 90l4 10 10 4-10 4-4 10-4-10-10-4 10-4Z" fill-opacity=".55" />
        <circle cx="560" cy="70" r="6" fill-opacity=".6" />
      </g>
      <rect width="750" height="600" fill={fill("fade")} />
    </svg>
  );
}
