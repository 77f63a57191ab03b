// Flex `gap` is laid out only from Chromium 84 and iOS 14.5; the older supported WebViews
// (scripts/webviews.ts) ignore it and the items of a flex row touch. For every rule that makes a
// flex container with a gap, this PostCSS plugin adds a rule that spaces the items with margins,
// in force only where the module found flex gap missing (`html[data-no-flex-gap]`, set at start by
// src/base/compat/flexGap.ts). Only the main axis is spaced: the lines of a wrapping container
// touch, and the first item of a later line is set in like the others.
import { NO_FLEX_GAP_ATTRIBUTE } from "../src/base/compat/flexGap.ts";

interface Declaration {
  type: "decl";
  prop: string;
  value: string;
  clone(overrides: { prop: string; value: string }): Declaration;
}

interface Rule {
  type: "rule";
  selectors: string[];
  nodes: { type: string }[];
  parent?: { type: string; name?: string };
  cloneAfter(overrides: { selectors: string[] }): Rule;
  removeAll(): void;
  append(declaration: Declaration): void;
}

interface Root {
  walkRules(visit: (rule: Rule) => void): void;
}

function declarations(rule: Rule): Map<string, string> {
  const found = new Map<string, string>();
  for (const node of rule.nodes) {
    if (node.type === "decl") found.set((node as Declaration).prop, (node as Declaration).value);
  }
  return found;
}

/** The gap between items along the main axis, or undefined when the rule makes no flex gap. */
export function mainAxisGap(
  props: ReadonlyMap<string, string>,
): { margin: string; value: string } | undefined {
  if (!/^(inline-)?flex$/.test(props.get("display") ?? "")) return undefined;
  const isColumn = (props.get("flex-direction") ?? "row").startsWith("column");
  const isReversed = (props.get("flex-direction") ?? "").endsWith("-reverse");
  const [rowGap, columnGap = rowGap] = (props.get("gap") ?? "").trim().split(/\s+(?![^(]*\))/);
  const value = isColumn ? (props.get("row-gap") ?? rowGap) : (props.get("column-gap") ?? columnGap);
  if (!value || /^0(px)?$/.test(value)) return undefined;
  const margin = isColumn
    ? isReversed
      ? "margin-bottom"
      : "margin-top"
    : isReversed
      ? "margin-right"
      : "margin-left";
  return { margin, value };
}

export const flexGapFallback = {
  postcssPlugin: "kx-flex-gap-fallback",
  Once(root: Root) {
    root.walkRules((rule) => {
      if (rule.parent?.type === "atrule" && rule.parent.name === "keyframes") return;
      const gap = mainAxisGap(declarations(rule));
      if (!gap) return;
      // made from one of the rule's own declarations, so that it keeps its source file
      const model = rule.nodes.find((node): node is Declaration => node.type === "decl");
      if (!model) return;
      const spaced = rule.cloneAfter({
        selectors: rule.selectors.map((s) => `html[${NO_FLEX_GAP_ATTRIBUTE}] ${s} > * + *`),
      });
      spaced.removeAll();
      spaced.append(model.clone({ prop: gap.margin, value: gap.value }));
    });
  },
};
