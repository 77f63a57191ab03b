// The look that the hand-written table and the tanstack peer share (the quote table has its own
// stylesheet with the same rules), and the name cell's classes, which all three use.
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
`;
document.head.append(css);
