// Shared by the network tests: the stand-in on a loopback port, and request descriptions aimed at it.

import { HttpApi, HttpConfig, type HttpParams, Method } from "@base/net/httpTypes.ts";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app.ts";
import { listenOnLoopback } from "../../server/loopback.ts";
import { servicePrefixes } from "../../server/servicePrefixes.ts";

export interface InspectServer {
  app: FastifyInstance;
  origin: string;
  /** Full URL of a path under the inspection service. */
  url(path?: string): string;
}

export async function startInspectServer(): Promise<InspectServer> {
  const app = await buildServer();
  const origin = await listenOnLoopback(app);
  return { app, origin, url: (path = "") => `${origin}${servicePrefixes.inspect}${path}` };
}

export class TestApi extends HttpApi {
  constructor(
    readonly path: string,
    private readonly described: { method?: Method; params?: HttpParams } = {},
  ) {
    super();
  }
  override get method(): Method {
    return this.described.method ?? Method.post;
  }
  override get params(): HttpParams {
    return this.described.params ?? {};
  }
}

export class TestConfig extends HttpConfig {}

/** What the inspection service saw of a request. */
export interface Echo {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string;
  body: unknown;
  fields: Record<string, string>;
  files: { field: string; fileName: string; contentType: string; size: number }[];
}

export function echoOf(data: unknown): Echo {
  return (data as { result: Echo }).result;
}
