// The stand-in server on loopback for the teacher pages' tests, with what those tests read back:
// requests that reached the adviser service, toasts shown, consultations stored.
import type { IncomingMessage } from "node:http";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import type { FastifyInstance } from "fastify";
import { vi } from "vitest";
import type { ArgsOptions } from "../../../../devhost/api.ts";
import { hostArgs } from "../../../../devhost/args.ts";
import { buildServer } from "../../../../server/app.ts";
import { servicePrefixes } from "../../../../server/servicePrefixes.ts";

export interface SeenRequest {
  path: string;
  sessionCode: string | undefined;
}

export interface StandIn {
  origin: string;
  /** Requests that reached the adviser service since the last `reset`. */
  readonly adviserRequests: SeenRequest[];
  /** Toasts asked for since the last `reset`. */
  readonly toasts: string[];
  /** The argument map the host sends for `route`. */
  args(route: string, options?: ArgsOptions): Record<string, unknown>;
  /** Answers the next adviser request under `path` by `rule` (a rule of "/__faults"). */
  fault(path: string, rule: Record<string, unknown>): Promise<void>;
  consultations(): Promise<Array<{ user: { name: string; userId: string }; body: Record<string, unknown> }>>;
  /** Clears stand-in state, fault rules, seen requests and toasts; starts recording toasts. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const app: FastifyInstance = await buildServer();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const adviserRequests: SeenRequest[] = [];
  const toasts: string[] = [];
  app.server.on("request", (req: IncomingMessage) => {
    const url = req.url ?? "";
    if (!url.startsWith(servicePrefixes.adviser)) return;
    const header = req.headers.sessioncode;
    adviserRequests.push({
      path: url.slice(servicePrefixes.adviser.length),
      sessionCode: typeof header === "string" ? header : undefined,
    });
  });
  const post = (path: string, body?: unknown) =>
    fetch(origin + path, {
      method: "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    origin,
    adviserRequests,
    toasts,
    args: (route, options) => hostArgs(origin, route, options),
    async fault(path, rule) {
      const response = await post("/__faults", {
        pathPrefix: servicePrefixes.adviser + path,
        count: 1,
        ...rule,
      });
      if (!response.ok) throw new Error(`fault rule refused: ${await response.text()}`);
    },
    async consultations() {
      const response = await fetch(`${origin}/__standin/consultations`);
      return ((await response.json()) as { consultations: never[] }).consultations;
    },
    async reset() {
      await post("/__standin/adviser/reset");
      await fetch(`${origin}/__faults`, { method: "DELETE" });
      adviserRequests.length = 0;
      toasts.length = 0;
      DialogLayer.clearToasts();
      const show = DialogLayer.showToast.bind(DialogLayer);
      vi.spyOn(DialogLayer, "showToast").mockImplementation((text: string) => {
        toasts.push(text);
        show(text);
      });
    },
    close: () => app.close(),
  };
}
