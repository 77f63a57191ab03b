// Fewer, larger chunks. Left to itself the bundler makes one chunk per set of importers, and the
// many small lazily loaded parts (a page's first request, its dialogs, the dev host's gallery)
// split a page's code into 20-odd files and the start-up into 6; at 4x CPU each file costs a phone
// a few ms of main thread (its preload link or script tag, then a task when it has come) before
// the page's first data request leaves, and the dev host runs the start-up twice. These groups
// merge the start-up's modules into the entry's chunk (what the dev host loads too into one chunk
// beside it), and what the pages load into a few chunks: per page what only it loads (its page
// module and its first request included), and what several pages share. Code that loads only on
// first use (a module no page imports statically) joins none of them.
import { resolve } from "node:path";
import type { Rolldown } from "vite";

type CodeSplitting = Exclude<NonNullable<Rolldown.OutputOptions["codeSplitting"]>, boolean>;
type CodeSplittingGroup = NonNullable<CodeSplitting["groups"]>[number];

/** What the groups read of a module: who imports it, and whether it is an entry. */
interface ModuleLinks {
  importers: readonly string[];
  isEntry: boolean;
}
export type ModuleGraph = (id: string) => ModuleLinks | null;

/** The dev host's own code (its page and its views), which the module never loads. */
const DEV_HOST_DIR = `${resolve(import.meta.dirname, "..", "devhost")}/`;

/** A shipped page's own module: `src/<feature>/pages/<name>/page.tsx`. */
const PAGE_MODULE = /\/src\/[^/]+\/pages\/([^/]+)\/page\.tsx$/;

/**
 * Chunks for modules that more than one page loads. Every data page needs the HTTP layer, and
 * nearly every one the refreshing lists and the small shared views, so they are one chunk: a file
 * costs more than the few KB a page may load without using. The column's shared modules go with
 * the teacher list, the page the host opens the column on.
 */
const SHARED_GROUPS: readonly { name: string; path: RegExp; page?: string }[] = [
  { name: "pages", path: /\/src\/base\// },
  { name: "famous-teacher", path: /\/src\/famous-teacher\//, page: "teacher-list" },
];

/** Where a module is loaded from: by an entry's start-up, and by which shipped pages (by name). */
interface Reach {
  /** Some entry (the module's or the dev host's) loads it as it starts. */
  startup: boolean;
  /** The module's start-up loads it. */
  moduleStartup: boolean;
  /** Some of the dev host's own code loads it. */
  devHost: boolean;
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

function reachOf(id: string, graph: ModuleGraph, devHostDir: string): Reach {
  const importers = withImporters(id, graph);
  const pages = new Set<string>();
  let startup = false;
  let moduleStartup = false;
  let devHost = false;
  for (const m of importers) {
    const isEntry = graph(m)?.isEntry === true;
    const isDevHost = m.startsWith(devHostDir);
    startup ||= isEntry;
    moduleStartup ||= isEntry && !isDevHost;
    devHost ||= isDevHost;
    const page = PAGE_MODULE.exec(m)?.[1];
    if (page) pages.add(page);
  }
  return { startup, moduleStartup, devHost, pages };
}

/**
 * The group of module `id`: the start-up's (the entry's chunk, or beside it what the dev host loads
 * too), a page's own chunk when only that page loads it, a shared group, or null (the bundler
 * decides) for the dev host's own start-up, for code that loads on first use, and for the rest.
 */
export function routeChunkName(id: string, graph: ModuleGraph, devHostDir = DEV_HOST_DIR): string | null {
  const { startup, moduleStartup, devHost, pages } = reachOf(id, graph, devHostDir);
  // the entry's own chunk; what the dev host loads too must stay out of it, or the dev host's page
  // would import the module's entry and start the module in itself
  if (moduleStartup) return devHost ? "startup-shared" : "startup";
  if (startup || pages.size === 0) return null;
  if (pages.size === 1) return `page-${[...pages][0]}`;
  return SHARED_GROUPS.find((g) => g.path.test(id) && (!g.page || pages.has(g.page)))?.name ?? null;
}

/** The build's code-splitting groups. */
export function routeChunkGroups(): CodeSplitting {
  const group: CodeSplittingGroup = {
    debugName: "route chunks",
    name: (id, ctx) => routeChunkName(id, (m) => ctx.getModuleInfo(m)),
    // a captured module's imports are not captured with it: each module's own reach decides
    includeDependenciesRecursively: false,
  };
  return { groups: [group] };
}
