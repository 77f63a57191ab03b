// V8 compiles a function the first time it is called, on the main thread: on the way to a page's
// first frame that was about 500 functions, 13% of the main thread at 4x CPU (a cold start traced).
// A script that starts with the magic comment below has all its functions compiled with the script
// itself, on the background thread that streams it. Only the code that runs as soon as it loads
// gets it: the start-up and what the start-up imports when a route opens (the pages, their first
// requests and their chunks). Code loaded on first use (the date picker, the video libraries, the
// AMR decoder) keeps lazy compilation: most of a library's functions are never called. Engines
// other than V8 read a comment.
import type { Plugin, Rolldown } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** What the selection reads of a chunk. */
export interface ChunkLinks {
  name: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
}

function withStaticImports(
  fileName: string,
  chunks: ReadonlyMap<string, ChunkLinks>,
  into: Set<string>,
): void {
  const queue = [fileName];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (into.has(next) || !chunks.has(next)) continue;
    into.add(next);
    queue.push(...chunks.get(next)!.imports);
  }
}

/**
 * The chunks that run when they load: the entries named `entryNames` with what they import, and
 * what that start-up code imports dynamically (the routes' pages) with what those import.
 */
export function chunksRunOnLoad(
  chunks: ReadonlyMap<string, ChunkLinks>,
  entryNames: readonly string[],
): Set<string> {
  const startup = new Set<string>();
  for (const [fileName, chunk] of chunks)
    if (chunk.isEntry && entryNames.includes(chunk.name)) withStaticImports(fileName, chunks, startup);
  const hinted = new Set(startup);
  for (const fileName of startup)
    for (const opened of chunks.get(fileName)!.dynamicImports) withStaticImports(opened, chunks, hinted);
  return hinted;
}

/** A source map's mappings for its code with one line put in front. */
export function mappingsAfterOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Puts the compile hint at the top of every chunk that `chunksRunOnLoad` picks, keeping source maps right. */
export function compileHints(entryNames: readonly string[] = ["module"]): Plugin {
  return {
    name: "kx-compile-hints",
    apply: "build",
    // after the build's own rewrites, which put a line of their own at the top of some chunks
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const output of Object.values(bundle))
          if (output.type === "chunk") chunks.set(output.fileName, output);
        for (const fileName of chunksRunOnLoad(chunks, entryNames)) {
          const chunk = chunks.get(fileName)!;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[chunk.sourcemapFileName ?? `${fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string")
            map.source = mappingsAfterOneLine(map.source);
        }
      },
    },
  };
}
