// Design units: the module is drawn on a 375 x 887 design scaled by the viewport width. CSS writes
// `calc(var(--u) * 16)`; inline styles use `u(16)`. Height-scaled sizes use `--uh` / `uh()`.
// Font sizes use the same width unit, so the system text-size setting never changes them.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 887;

/** A width-scaled length: `u(16)` is "calc(var(--u) * 16)". */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** A height-scaled length. */
export function uh(n: number): string {
  return `calc(var(--uh) * ${n})`;
}

/** Design units to CSS pixels at the current viewport width: `designPx(1500)` for scroll extents. */
export function designPx(units: number): number {
  const width = globalThis.innerWidth || DESIGN_WIDTH;
  return (units * width) / DESIGN_WIDTH;
}
