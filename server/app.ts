// Builds the stand-in back end: the firm's services under their prefixes, the IM gateway, the built
// module and the dev host. Each file in services/ is one service and registers itself.
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { FaultSwitch, installFaultSwitch } from "./faults.ts";
import { ImGateway } from "./im/gateway.ts";
import { installRequestLog, RequestLog } from "./requestLog.ts";

export interface StandInService {
  /** Shown in the start-up banner. */
  name: string;
  register(app: FastifyInstance, ctx: StandInContext): void | Promise<void>;
}

export interface StandInContext {
  faults: FaultSwitch;
  /** The IM gateway; the chat service distributes saved messages through it. */
  im: ImGateway;
}

export interface BuildOptions {
  /** Serve dist/ (the built module and dev host). */
  serveBuilt?: boolean;
  logger?: boolean;
  /** Hands the services' context to the caller (tests reach the IM gateway through it). */
  onContext?: (ctx: StandInContext) => void;
}

const here = dirname(fileURLToPath(import.meta.url));
export const projectRoot = join(here, "..");

async function loadServices(): Promise<StandInService[]> {
  const dir = join(here, "services");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("_"))
    .sort();
  const services: StandInService[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: StandInService };
    if (mod.default) services.push(mod.default);
  }
  return services;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const faults = new FaultSwitch();
  const im = new ImGateway();
  installRequestLog(app, new RequestLog());
  installFaultSwitch(app, faults, im);
  // frames are at most 64 K characters; larger messages close that one socket
  await app.register(fastifyWebsocket, { options: { maxPayload: 256 * 1024 } });
  await app.register(fastifyMultipart, { limits: { fileSize: 15 * 1024 * 1024 } });

  app.get("/__health", async () => ({ ok: true }));

  await app.register(fastifyStatic, { root: join(here, "static"), prefix: "/static/", decorateReply: false });

  const ctx: StandInContext = { faults, im };
  options.onContext?.(ctx);
  for (const service of await loadServices()) await service.register(app, ctx);

  const dist = join(projectRoot, "dist");
  if (options.serveBuilt && existsSync(dist)) {
    // files are looked up per request, so a rebuild under a running server is served at once
    await app.register(fastifyStatic, { root: dist, prefix: "/", wildcard: true, decorateReply: false });
    app.get("/devhost", async (_req, reply) => reply.redirect("/devhost/"));
  }
  return app;
}
