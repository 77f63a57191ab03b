import type { ComponentChildren, JSX } from "preact";
import { u } from "../units.ts";

export interface AppTextProps {
  text: ComponentChildren;
  color?: string;
  /** A complete style: replaces colour, size and weight. */
  style?: JSX.CSSProperties;
  /** Design units; default 12. */
  fontSize?: number;
  /** Default 400. */
  fontWeight?: number;
  /** Design units on every side, or a CSS margin. */
  margin?: number | string;
  /** Overflowing text ends in an ellipsis after this many lines. */
  maxLines?: number;
  class?: string;
}

/** A left-aligned text with the module's defaults: `<AppText text="全部" fontSize={14} maxLines={1} />`. */
export function AppText(props: AppTextProps) {
  const { fontSize = 12, fontWeight = 400, maxLines } = props;
  const look: JSX.CSSProperties = props.style ?? { color: props.color, fontSize: u(fontSize), fontWeight };
  return (
    <div
      class={props.class}
      style={{
        textAlign: "left",
        background: "transparent",
        margin: typeof props.margin === "number" ? u(props.margin) : props.margin,
        ...lineClamp(maxLines),
        ...look,
      }}
    >
      {props.text}
    </div>
  );
}

function lineClamp(maxLines: number | undefined): JSX.CSSProperties {
  if (maxLines === undefined || maxLines <= 0) return {};
  if (maxLines === 1) return { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
}
