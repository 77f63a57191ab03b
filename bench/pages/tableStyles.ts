// The look that the hand-written table and the tanstack peer share (the quote table has its own
// stylesheet with the same rules), the name cell's classes, which all three use, and the sort
// icons, drawn as the quote table draws them: a background by a class of one stylesheet (an image
// element would parse its picture anew for every heading of every first render).
import { cssUrl } from "../../src/base/ui/quote-table/quoteHeadings.ts";
import { HEADER_HEIGHT, ROW_HEIGHT } from "./quoteData.ts";

const css = document.createElement("style");
css.textContent = `
.b-scroller { height: 100%; overflow: auto; }
.b-header { position: sticky; top: 0; z-index: 2; display: flex; height: calc(var(--u) * ${HEADER_HEIGHT}); background: var(--kx-page-bg); font-size: calc(var(--u) * 13); color: var(--kx-flat); }
.b-body { position: relative; font-size: calc(var(--u) * 16); font-weight: 600; }
.b-row { position: absolute; left: 0; right: 0; display: flex; height: calc(var(--u) * ${ROW_HEIGHT}); background: var(--kx-page-bg); border-bottom: 1px solid var(--kx-line); }
.b-cell { flex: none; display: flex; align-items: center; justify-content: flex-end; height: 100%; min-width: 0; overflow: hidden; }
.b-cell > span { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.b-frozen { position: sticky; left: 0; z-index: 1; background: inherit; justify-content: flex-start; }
.b-left { justify-content: flex-start; }
.b-name { display: flex; align-items: center; gap: calc(var(--u) * 6); }
.b-rank { font-weight: 400; font-size: calc(var(--u) * 12); }
.b-code { font-weight: 400; font-size: calc(var(--u) * 11); color: var(--kx-flat); }
.b-icon { flex: none; display: block; width: calc(var(--u) * 14); height: calc(var(--u) * 10); background-size: 100% 100%; background-repeat: no-repeat; }
`;
document.head.append(css);

const iconClasses = new Map<string, string>();

/** The class that shows `url` as a sort icon's background: one rule per picture. */
export function iconClass(url: string): string {
  let name = iconClasses.get(url);
  if (name === undefined) {
    name = `b-icon-${iconClasses.size}`;
    css.sheet!.insertRule(`.${name}{background-image:${cssUrl(url)}}`, css.sheet!.cssRules.length);
    iconClasses.set(url, name);
  }
  return `b-icon ${name}`;
}
