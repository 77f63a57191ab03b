// What opening each lazily loaded page costs beyond the start-up bundle: the gzip size of the chunks
// its dynamic import pulls in that the module did not already load at start-up. Reads Vite's
// manifest; needs `npm run build` first.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = join(import.meta.dirname, "..", "dist");

/** Goals per page source, gzip KB; pages without one are listed with no ratio. */
const goals: Record<string, number> = {
  "src/famous-teacher/pages/teacher-list/page.tsx": 25,
  "src/famous-teacher/pages/teacher-home/page.tsx": 30,
  "src/smart-money/pages/smart-money/page.tsx": 30,
};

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

  const pages = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry && c.src?.includes("/pages/"));
  if (pages.length === 0) console.log("no lazily loaded pages yet");
  for (const [key, chunk] of pages.sort(([a], [b]) => a.localeCompare(b))) {
    const pulled = new Set<string>();
    files(key, pulled);
    const extra = [...pulled]
      .flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
      .filter((f, i, all) => !startupFiles.has(f) && all.indexOf(f) === i);
    const bytes = extra.reduce((sum, f) => sum + gz(f), 0);
    const goal = goals[chunk.src ?? ""];
    const ratio = goal ? `  (${(bytes / 1024 / goal).toFixed(2)} of the ${goal} KB goal)` : "";
    console.log(`${chunk.src}: ${(bytes / 1024).toFixed(1)} KB gzip beyond start-up${ratio}`);
  }
}
