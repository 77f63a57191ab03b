// Gzip size of what opening a teacher page loads beyond the start-up bundle: the page's chunk and
// every script and stylesheet the start-up code preloads with it. Pictures are not counted. Needs
// `npm run build` first.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = join(import.meta.dirname, "..", "dist");
const assets = join(dist, "assets");
const LIST_BUDGET_BYTES = 25 * 1024;

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Scripts and stylesheets that index.html loads before anything is opened. */
function startupFiles(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
}

/** The files a lazily imported chunk is loaded with, read from the start-up code's preload table. */
function routeFiles(startup: string, chunk: string): string[] {
  const table = /m\.f=(\[[^\]]*\])/.exec(startup)?.[1];
  if (!table) throw new Error("no preload table in the start-up bundle");
  const files = JSON.parse(table) as string[];
  const call = new RegExp(
    `import\\([\`"']\\./${chunk.replace(".", "\\.")}[\`"']\\),__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`,
  ).exec(startup);
  if (!call) return [`assets/${chunk}`];
  return (call[1] ?? "")
    .split(",")
    .filter(Boolean)
    .map((i) => files[Number(i)] as string);
}

function pageChunk(marker: string): string {
  const found = readdirSync(assets).filter(
    (f) => f.endsWith(".js") && readFileSync(join(assets, f), "utf8").includes(marker),
  );
  if (found.length !== 1) throw new Error(`${found.length} chunks hold "${marker}"`);
  return found[0] as string;
}

function report(label: string, marker: string, startup: string, loaded: ReadonlySet<string>): number {
  const files = routeFiles(startup, pageChunk(marker)).filter((f) => !loaded.has(f));
  const scripts = files.filter((f) => f.endsWith(".js")).reduce((sum, f) => sum + gz(f), 0);
  const styles = files.filter((f) => f.endsWith(".css")).reduce((sum, f) => sum + gz(f), 0);
  console.log(
    `${label}: ${kb(scripts + styles)} gzip (scripts ${kb(scripts)}, styles ${kb(styles)}) in ${files.length} files`,
  );
  return scripts + styles;
}

export default async function teacherRouteSize(): Promise<void> {
  const loaded = new Set(startupFiles());
  const startup = [...loaded]
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(join(dist, f), "utf8"))
    .join("\n");
  const list = report("opening /KXTeacherListPage", "暂无订阅数据", startup, loaded);
  console.log(`/KXTeacherListPage / 25 KB goal: ${(list / LIST_BUDGET_BYTES).toFixed(2)}`);
  report("opening /KXTeacherDetailPage (first page of the column)", "执业证书编号", startup, loaded);
}
