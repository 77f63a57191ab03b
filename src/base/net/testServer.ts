// Shared by the network tests: the stand-in on a loopback port, and request descriptions aimed at it.
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../../server/app.ts";
import { servicePrefixes } from "../../../server/servicePrefixes.ts";
import { HttpApi, HttpConfig, type HttpParams, Method } from "./httpTypes.ts";

export interface InspectServer {
  app: FastifyInstance;
  origin: string;
  /** Full URL of a path under the inspection service. */
  url(path?: string): string;
}

export async function startInspectServer(): Promise<InspectServer> {
  const app = await buildServer();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const origin = `http://127.0.0.1:${address.port}`;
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
