/** A colour as ARGB channels; `css` gives the CSS text. */
export interface Color {
  readonly argb: number;
  readonly css: string;
}

function fromArgb(argb: number): Color {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const css = a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  return { argb: value, css };
}

/**
 * Hex colour text to a colour: "#1b1b1b", "0x1B1B1B" and "1B1B1B" are opaque; eight digits carry
 * alpha first ("#801B1B1B"). Text that is not hexadecimal gives undefined.
 */
export function AppColor(hex: string): Color | undefined {
  let text = hex.toUpperCase().replace(/#/g, "").replace(/0X/g, "");
  if (text.length === 6) text = `FF${text}`;
  if (!/^[0-9A-F]{1,8}$/.test(text)) return undefined;
  return fromArgb(Number.parseInt(text, 16));
}

/** "#DADCDD" to an opaque colour: the first character is dropped; seven-character text gets full alpha. */
export function toHexColor(text: string): Color | undefined {
  const digits = text.slice(1);
  if (!/^[0-9A-Fa-f]{1,8}$/.test(digits)) return undefined;
  const value = Number.parseInt(digits, 16);
  return fromArgb(text.length === 7 ? (0xff000000 | value) >>> 0 : value);
}

/** The host's accent colour as CSS, "#2F78E3" when it is absent or unreadable. */
export function accentCss(themeColor: string | undefined): string {
  return (themeColor && toHexColor(themeColor)?.css) || "#2F78E3";
}
