// Part of `npm run check`: builds the module into a scratch folder and fails when a built file holds
// syntax that a supported WebView cannot parse (scripts/webviews.ts names them).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { build } from "vite";
import { tooNewSyntax } from "./targetSyntax.ts";
import { buildTarget } from "./webviews.ts";

const outDir = mkdtempSync(join(tmpdir(), "kx-syntax-check-"));
try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: false } });
  const files = readdirSync(outDir, { recursive: true, encoding: "utf8" }).filter((f) => f.endsWith(".js"));
  let problems = 0;
  for (const file of files) {
    const code = readFileSync(join(outDir, file), "utf8");
    for (const finding of tooNewSyntax(code, file)) {
      problems += 1;
      const line = code.slice(0, finding.at).split("\n").length;
      const excerpt = code.slice(Math.max(0, finding.at - 30), finding.at + 50).replace(/\s+/g, " ");
      console.error(
        `${relative(outDir, join(outDir, file))}:${line}: ${finding.feature}, refused by ${finding.refusedBy.join(" and ")}: …${excerpt}…`,
      );
    }
  }
  if (problems > 0) {
    console.error(`${problems} construct(s) in the build that ${buildTarget.join(", ")} cannot parse`);
    process.exitCode = 1;
  } else {
    console.log(`built files parse on ${buildTarget.join(", ")} (${files.length} files)`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
