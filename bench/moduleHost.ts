// The built module on its own, as the native host runs it: the module is the top-level page and the
// host is the Android bridge object, injected before the page loads, that answers "ready" with an
// `open` of one route. No dev host, no frame, no second phone. The module is built into a folder of
// its own (other builds may be rewriting dist/ meanwhile) and served by the stand-in beside its
// services, so the page talks to it over loopback with nothing in between.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { BrowserContext } from "@playwright/test";
import { build } from "vite";
import type { ArgsOptions } from "../devhost/api.ts";
import { hostArgs } from "../devhost/args.ts";
import { buildServer } from "../server/app.ts";
import { listenOnLoopback } from "../server/loopback.ts";

export interface ServedModule {
  origin: string;
  outDir: string;
  close(): Promise<void>;
}

export interface StandInOptions {
  /**
   * Replies name the SVG illustrations that the stand-in's JPEG avatars are rendered from, as the
   * stand-in served them before: each such picture builds a document on the page's main thread.
   */
  svgAvatars?: boolean;
}

const AVATAR_JPEG = /(\/static\/avatars\/[\w-]+)\.jpg/g;

/** Builds the module at `root` (with hidden source maps) and serves it with the stand-in. */
export async function serveBuiltModule(root: string, options: StandInOptions = {}): Promise<ServedModule> {
  const outDir = mkdtempSync(join(tmpdir(), "kx-bench-"));
  await build({
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: "hidden" },
  });
  const app = await buildServer();
  if (options.svgAvatars) {
    app.addHook("onSend", async (_request, reply, payload) =>
      typeof payload === "string" && String(reply.getHeader("content-type")).includes("json")
        ? payload.replace(AVATAR_JPEG, "$1.svg")
        : payload,
    );
  }
  await app.register(fastifyStatic, { root: outDir, prefix: "/", wildcard: true, decorateReply: false });
  app.get("/devhost", async (_req, reply) => reply.redirect("/devhost/"));
  const origin = await listenOnLoopback(app);
  return {
    origin,
    outDir,
    close: async () => {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes every page of `context` a native host of the module: the bridge object is in place before
 * the module's first script, and the module's "ready" is answered with an `open` of `route`.
 */
export async function actAsNativeHost(
  context: BrowserContext,
  origin: string,
  route: string,
  options: ArgsOptions = {},
): Promise<void> {
  const open = {
    channel: "kx-host-bridge",
    version: 1,
    message: { type: "open", container: "c1", route, args: hostArgs(origin, route, options) },
  };
  await context.addInitScript((openText: string) => {
    (window as unknown as { KXHostBridgeAndroid: { postMessage(text: string): void } }).KXHostBridgeAndroid =
      {
        postMessage(text: string) {
          const message = (JSON.parse(text) as { message?: { type?: string } }).message;
          // a native host answers from its own thread: never inside the module's call
          if (message?.type === "ready") {
            setTimeout(() =>
              (window as unknown as { __kxHostBridgeReceive(text: string): void }).__kxHostBridgeReceive(
                openText,
              ),
            );
          }
        },
      };
  }, JSON.stringify(open));
}

/** The module's source at `revision` in a temporary folder that shares this checkout's packages. */
export function checkoutRevision(root: string, revision: string): string | undefined {
  try {
    execFileSync("git", ["cat-file", "-e", `${revision}^{commit}`], { cwd: root, stdio: "ignore" });
  } catch {
    return undefined;
  }
  const dir = mkdtempSync(join(tmpdir(), "sm-bench-src-"));
  const archive = execFileSync("git", ["archive", "--format=tar", revision], {
    cwd: root,
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  return dir;
}
