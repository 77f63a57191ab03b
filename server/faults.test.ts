/*
 * Tests the hold rule over real HTTP: a rule is added, a request gets stuck on it, and letting it
 * go must yield the normal answer. Both cases share one server, so each has to leave no rule in
 * force.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { listenOnLoopback } from "./loopback.ts";

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer();
  origin = await listenOnLoopback(app);
});
afterAll(() => app.close());

/**
 * Without a body no content type is sent, because Fastify refuses an empty body declared as JSON.
 */
const post = (path: string, body?: unknown) =>
  fetch(origin + path, {
    method: "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function heldCount(): Promise<number> {
  return ((await (await fetch(`${origin}/__faults/held`)).json()) as { held: number }).held;
}

it.each([
  ["a release", () => post("/__faults/release")],
  ["clearing the rules", () => fetch(`${origin}/__faults`, { method: "DELETE" })],
])("a held request waits at the door until %s, then gets the service's own answer", async (_case, letGo) => {
  await post("/__faults", { pathPrefix: "/__health", hold: true, count: 1 });
  let isAnswered = false;
  const answer = fetch(`${origin}/__health`).then((r) => {
    isAnswered = true;
    return r.json();
  });
  // Letting go before the request has arrived would release nothing and leave it waiting, so its
  // arrival is polled for first.
  await expect.poll(heldCount).toBe(1);
  expect(isAnswered).toBe(false);
  await letGo();
  expect(await answer).toEqual({ ok: true });
  expect(await heldCount()).toBe(0);
  // the rule held one request only
  expect(await (await fetch(`${origin}/__health`)).json()).toEqual({ ok: true });
});
