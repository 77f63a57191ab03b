// A page that runs module code of the networking layer in a real browser, next to the stand-in
// services: the entry is bundled by Vite (its worker included) and served by a stand-in of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import { build } from "vite";
import { buildServer, projectRoot } from "../../server/app.ts";
import { listenOnLoopback } from "../../server/loopback.ts";

const ENTRY_ID = "\0net-harness-entry";
const ASSETS = "/net-harness-assets/";

export interface NetHarness {
  origin: string;
  /** The page that has run the entry; `window.harnessReady` is true once it has. */
  pageUrl: string;
  close(): Promise<void>;
}

/**
 * Bundles `entryCode` (imports such as "/src/base/net/jsonDecoder.ts" are from the project root)
 * and serves it on a loopback port; `pageScript` is a classic script of the page.
 */
export async function startNetHarness(entryCode: string, pageScript = ""): Promise<NetHarness> {
  const outDir = mkdtempSync(join(tmpdir(), "net-harness-"));
  await build({
    configFile: false,
    root: projectRoot,
    base: ASSETS,
    logLevel: "warn",
    resolve: { alias: { "@base": join(projectRoot, "src/base") } },
    plugins: [
      {
        name: "net-harness-entry",
        resolveId: (id) => (id === ENTRY_ID ? ENTRY_ID : undefined),
        load: (id) => (id === ENTRY_ID ? `${entryCode}\nwindow.harnessReady = true;` : undefined),
      },
    ],
    worker: { format: "es" },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      rollupOptions: { input: ENTRY_ID, output: { entryFileNames: "entry.js" } },
    },
  });
  const page = `<!doctype html><meta charset="utf-8"><title>net harness</title>
<script type="module" src="${ASSETS}entry.js"></script><script>${pageScript}</script>`;
  const app = await buildServer();
  await app.register(fastifyStatic, { root: outDir, prefix: ASSETS, decorateReply: false });
  app.get("/net-harness", async (_req, reply) => reply.type("text/html; charset=utf-8").send(page));
  const origin = await listenOnLoopback(app);
  return {
    origin,
    pageUrl: `${origin}/net-harness`,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
