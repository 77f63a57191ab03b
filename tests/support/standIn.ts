// The stand-in server on loopback for unit tests, with what those tests read back: requests that
// reached it, toasts shown, fault rules, stored consultations.
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { ArgsOptions } from "../../devhost/api.ts";
import { hostArgs } from "../../devhost/args.ts";
import { buildServer } from "../../server/app.ts";
import { listenOnLoopback } from "../../server/loopback.ts";
import { servicePrefixes } from "../../server/servicePrefixes.ts";
import { recordToasts } from "./toasts.ts";

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  sessionCode: string | undefined;
}

export interface StandIn {
  app: FastifyInstance;
  origin: string;
  /** Every request that reached the server since the last `reset`. */
  readonly requests: SeenRequest[];
  /** Those of `requests` that reached the adviser service, by path under it. */
  readonly adviserRequests: Array<{ path: string; sessionCode: string | undefined }>;
  /** Toasts asked for since the last `reset`. */
  readonly toasts: string[];
  /** The argument map the host sends for `route`. */
  args(route: string, options?: ArgsOptions): Record<string, unknown>;
  /** Answers the next request under `pathPrefix` (a path of the server) by `rule` (a rule of "/__faults"). */
  faultAt(pathPrefix: string, rule: Record<string, unknown>): Promise<void>;
  /** `faultAt` for a path under the adviser service. */
  fault(path: string, rule: Record<string, unknown>): Promise<void>;
  consultations(): Promise<Array<{ user: { name: string; userId: string }; body: Record<string, unknown> }>>;
  /** Clears stand-in state, fault rules, seen requests and toasts; starts recording toasts. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const app = await buildServer();
  const origin = await listenOnLoopback(app);
  const requests: SeenRequest[] = [];
  const adviserRequests: StandIn["adviserRequests"] = [];
  const toasts: string[] = [];
  app.server.on("request", (req: IncomingMessage) => {
    const header = req.headers.sessioncode;
    const seen = {
      method: req.method ?? "",
      url: req.url ?? "",
      sessionCode: typeof header === "string" ? header : undefined,
    };
    requests.push(seen);
    if (seen.url.startsWith(servicePrefixes.adviser)) {
      adviserRequests.push({
        path: seen.url.slice(servicePrefixes.adviser.length),
        sessionCode: seen.sessionCode,
      });
    }
  });
  const post = (path: string, body?: unknown) =>
    fetch(origin + path, {
      method: "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const faultAt = async (pathPrefix: string, rule: Record<string, unknown>) => {
    const response = await post("/__faults", { pathPrefix, count: 1, ...rule });
    if (!response.ok) throw new Error(`fault rule refused: ${await response.text()}`);
  };
  return {
    app,
    origin,
    requests,
    adviserRequests,
    toasts,
    args: (route, options) => hostArgs(origin, route, options),
    faultAt,
    fault: (path, rule) => faultAt(servicePrefixes.adviser + path, rule),
    async consultations() {
      const response = await fetch(`${origin}/__standin/consultations`);
      return ((await response.json()) as { consultations: never[] }).consultations;
    },
    async reset() {
      await post("/__standin/adviser/reset");
      await fetch(`${origin}/__faults`, { method: "DELETE" });
      requests.length = 0;
      adviserRequests.length = 0;
      toasts.length = 0;
      recordToasts(toasts);
    },
    close: () => app.close(),
  };
}

/**
 * Something started once for the tests of one file, reset before each and closed after them. Call
 * it at the top of the file, before the file's own `beforeEach`, which then sees it reset.
 */
export function useForFile<T extends { reset(): Promise<void>; close(): Promise<void> }>(
  start: () => Promise<T>,
  what: string,
): T {
  let running: T | undefined;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(() => running?.close());
  beforeEach(() => running!.reset());
  return new Proxy({} as T, {
    get(_target, key) {
      if (!running) throw new Error(`the ${what} starts in beforeAll`);
      const value = Reflect.get(running, key);
      return typeof value === "function" ? value.bind(running) : value;
    },
  });
}

/** The stand-in for the tests of one file (`useForFile`). */
export function useStandIn(): StandIn {
  return useForFile(startStandIn, "stand-in");
}
