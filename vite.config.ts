import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, minify, type Plugin, type Rolldown } from "vite";
import { compileHints } from "./scripts/compileHints.ts";
import { flexGapFallback } from "./scripts/flexGapFallback.ts";
import { routeChunkGroups } from "./scripts/routeChunks.ts";
import { buildTarget } from "./scripts/webviews.ts";

/**
 * The build's own minifier mangles names and drops whitespace, without the compress step: its
 * rewrites made the HTML sanitiser two to three times slower in Chromium (bench/article-body
 * prints both). `compressAllButSanitiser` compresses every other chunk before it.
 */
export const moduleMinify = {
  compress: false,
  mangle: true,
  codegen: { removeWhitespace: true },
} satisfies Rolldown.OutputOptions["minify"];

/** The compress step for every chunk that does not hold DOMPurify: the start-up bundle needs the KB it saves. */
export function compressAllButSanitiser(target: string | string[] = buildTarget): Plugin {
  return {
    name: "kx-compress-all-but-sanitiser",
    apply: "build",
    async renderChunk(code, chunk) {
      if (chunk.moduleIds.some((id) => id.includes("/node_modules/dompurify/"))) return null;
      const result = await minify(chunk.fileName, code, {
        module: true,
        compress: { target },
        mangle: false,
        codegen: { removeWhitespace: false },
        sourcemap: true,
      });
      return { code: result.code, map: result.map };
    },
  };
}

// Two pages ship from one build: the module (index.html) and the stand-in native host (devhost/).
export default defineConfig({
  plugins: [preact(), compressAllButSanitiser(), compileHints()],
  resolve: { alias: { "@base": resolve(import.meta.dirname, "src/base") } },
  css: { postcss: { plugins: [flexGapFallback] } },
  build: {
    target: buildTarget,
    // bench/route-size reads which chunks each lazily loaded page pulls in
    manifest: true,
    rollupOptions: {
      output: { minify: moduleMinify, codeSplitting: routeChunkGroups() },
      input: {
        module: resolve(import.meta.dirname, "index.html"),
        devhost: resolve(import.meta.dirname, "devhost/index.html"),
      },
    },
  },
  worker: { format: "es" },
});
