// Fewer, larger chunks for the pages. Left to itself the bundler makes one chunk per set of
// importers, and the many small lazily loaded parts (a page's first request, its dialogs, the dev
// host's gallery) split a page's code into 20-odd files; at 4x CPU each file costs a phone about
// 2 ms of main thread (its preload link, then its answer) on the way to the page's first frame.
// These groups merge what the pages load into a few chunks by what it is for. No start-up module
// joins them, and neither does code that loads only on first use (a module no page imports
// statically). One cost: the bundler gives the two start-up modules that these chunks share with
// the entry (the log and the navigator with the controller base) chunks of their own, so the
// start-up is 6 files instead of 4 and 0.3 KB gzip larger.
import type { Rolldown } from "vite";

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions["codeSplitting"]>, boolean>;
type CodeSplittingGroup = NonNullable<CodeSplitting["groups"]>[number];

/** What the groups read of a module: who imports it, and whether it is an entry. */
interface ModuleLinks {
  importers: readonly string[];
  isEntry: boolean;
}
export type ModuleGraph = (id: string) => ModuleLinks | null;

/** A shipped page's own module: `src/<feature>/pages/<name>/page.tsx`. */
const PAGE_MODULE = /\/src\/[^/]+\/pages\/([^/]+)\/page\.tsx$/;

/** Chunks by purpose, for modules that more than one page loads. */
const SHARED_GROUPS: readonly { name: string; path: RegExp }[] = [
  // every data page needs all of the HTTP layer
  { name: "net", path: /\/src\/base\/net\// },
  // pull to refresh and the refreshing lists' controllers and views
  { name: "lists", path: /\/src\/base\/ui\/(pull|refresh)\// },
  // the small shared views (app bar, buttons, empty views and their pictures), design units, the
  // page lifecycle log and the JSON field readers
  { name: "views", path: /\/src\/base\/(ui\/common\/|ui\/units\.ts$|log\/StateLifecycle\.ts$|json\/)/ },
];

/** Where a module is loaded from: by the start-up, and by which shipped pages (by name). */
interface Reach {
  startup: boolean;
  pages: ReadonlySet<string>;
}

/** Every module that imports `id` statically, through any chain of imports, and `id` itself. */
function withImporters(id: string, graph: ModuleGraph): Set<string> {
  const seen = new Set([id]);
  const queue = [id];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    for (const importer of graph(next)?.importers ?? []) {
      if (seen.has(importer)) continue;
      seen.add(importer);
      queue.push(importer);
    }
  }
  return seen;
}

function reachOf(id: string, graph: ModuleGraph): Reach {
  const importers = withImporters(id, graph);
  const pages = new Set<string>();
  let startup = false;
  for (const m of importers) {
    startup ||= graph(m)?.isEntry === true;
    const page = PAGE_MODULE.exec(m)?.[1];
    if (page) pages.add(page);
  }
  return { startup, pages };
}

/**
 * The group of module `id`: a shared group by its purpose, a page's own chunk when only that page
 * loads it, or null (the bundler decides) for the start-up's modules, for code that loads on first
 * use, and for the rest.
 */
export function routeChunkName(id: string, graph: ModuleGraph): string | null {
  const { startup, pages } = reachOf(id, graph);
  // a page's own module stays the entry of its chunk
  if (startup || pages.size === 0 || PAGE_MODULE.test(id)) return null;
  if (pages.size === 1) return `page-${[...pages][0]}`;
  return SHARED_GROUPS.find((g) => g.path.test(id))?.name ?? null;
}

/** The build's code-splitting groups. */
export function routeChunkGroups(): CodeSplitting {
  const group: CodeSplittingGroup = {
    debugName: "route chunks",
    name: (id, ctx) => routeChunkName(id, (m) => ctx.getModuleInfo(m)),
    // a captured module's imports are not captured with it, or start-up code would move into pages
    includeDependenciesRecursively: false,
  };
  return { groups: [group] };
}
