// Gzip size of what each page loads before it draws: the files its HTML names (scripts, module
// preloads, stylesheets). Lazily loaded chunks are listed apart. Needs `npm run build` first.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = join(import.meta.dirname, "..", "dist");

/**
 * Each file is compressed on its own, as it would be sent; a missing one throws and ends the
 * bench.
 */
function gz(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function startupFiles(htmlPath: string): string[] {
  const html = readFileSync(htmlPath, "utf8");
  // Matches only double-quoted references ending in .js or .css; the Set below counts a file named
  // twice once.
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Both "/assets/a.js" and "../assets/a.js" become assets/a.js under dist, so a page in a
  // subfolder resolves too.
  return [...new Set(refs)].map((ref) => join(dist, ref.replace(/^\.?\//, "").replace(/^(\.\.\/)+/, "")));
}

function report(label: string, files: string[]): number {
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  console.log(`${label}: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} file(s)`);
  return total;
}

export default async function bundleSize(): Promise<void> {
  const moduleBytes = report("module start-up", startupFiles(join(dist, "index.html")));
  report("dev host", startupFiles(join(dist, "devhost", "index.html")));
  const budget = 30 * 1024;
  // Above 1.00 is over budget: 45 KB prints 1.50.
  console.log(`module start-up / 30 KB budget: ${(moduleBytes / budget).toFixed(2)}`);
  const lazy = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
  // readdirSync gives bare names, so the paths are cut to their last segment to compare. Only
  // index.html's files are taken out, so the dev host's scripts stay listed.
  const startup = new Set(startupFiles(join(dist, "index.html")).map((f) => f.split("/").pop()));
  const rest = lazy.filter((f) => !startup.has(f));
  if (rest.length) {
    console.log("chunks loaded later or by the dev host:");
    for (const f of rest) console.log(`  ${f}: ${(gz(join(dist, "assets", f)) / 1024).toFixed(1)} KB gzip`);
  }
}
