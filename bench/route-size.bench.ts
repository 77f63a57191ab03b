// What opening each lazily loaded page costs beyond the start-up bundle: the gzip size of the chunks
// its dynamic import pulls in that the module did not already load at start-up. Reads Vite's
// manifest; needs `npm run build` first.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = join(import.meta.dirname, "..", "dist");

/** Goals per page (its folder's name), gzip KB; pages without one are listed with no ratio. */
const goals: Record<string, number> = {
  "teacher-list": 25,
  "teacher-home": 30,
  "smart-money": 30,
};

/**
 * The page a lazily loaded chunk opens: by its page module, or, where the build merged that module
 * into a chunk with the page's other code (`scripts/routeChunks.ts`), by that chunk's name.
 */
function pageOf(chunk: ManifestChunk): string | undefined {
  return /\/pages\/([^/]+)\//.exec(chunk.src ?? "")?.[1] ?? /^page-(.+)$/.exec(chunk.name ?? "")?.[1];
}

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

export default async function routeSize(): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = (key: string, seen: Set<string>): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) files(dep, seen);
  };
  const startup = new Set<string>();
  files("index.html", startup);
  const startupFiles = new Set([...startup].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]));

  const loadedLater = new Set([...startup].flatMap((k) => manifest[k].dynamicImports ?? []));
  const pages = Object.entries(manifest).filter(
    ([key, c]) => (c.isDynamicEntry && c.src?.includes("/pages/")) || (loadedLater.has(key) && pageOf(c)),
  );
  if (pages.length === 0) console.log("no lazily loaded pages yet");
  for (const [key, chunk] of pages.sort(([a], [b]) => a.localeCompare(b))) {
    const pulled = new Set<string>();
    files(key, pulled);
    const extra = [...pulled]
      .flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
      .filter((f, i, all) => !startupFiles.has(f) && all.indexOf(f) === i);
    const bytes = extra.reduce((sum, f) => sum + gz(f), 0);
    // a page module (not the page's other files, such as its date picker) has the page's goal
    const isPage = !chunk.src || chunk.src.endsWith("/page.tsx");
    const goal = isPage ? goals[pageOf(chunk) ?? ""] : undefined;
    const ratio = goal ? `  (${(bytes / 1024 / goal).toFixed(2)} of the ${goal} KB goal)` : "";
    const label = chunk.src ?? `page "${pageOf(chunk)}" (one chunk with its own code)`;
    console.log(
      `${label}: ${(bytes / 1024).toFixed(1)} KB gzip in ${extra.length} files beyond start-up${ratio}`,
    );
  }
}
