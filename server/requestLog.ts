// The phones' HTTP calls as the stand-in saw them, for the dev host's request log. A phone frame loads
// the module from "/?phone=N", so its requests carry that page as their Referer; calls of anything
// else (tests, the dev host itself) name no phone and are not kept.
import type { FastifyInstance } from "fastify";
import { redactText } from "../src/base/log/redact.ts";

/** One finished call. `status` is 0 when the connection closed without an answer (a dropped socket). */
export interface PhoneRequest {
  seq: number;
  phone: number;
  method: string;
  /** Path and query, secrets masked. */
  path: string;
  status: number;
  /** From arrival to the last byte or the closed connection. */
  ms: number;
  /** Arrival, in milliseconds since the epoch. */
  at: number;
}

/** Only service calls are a phone's HTTP calls; pictures and the module's own files are not. */
const LOGGED_PREFIX = "/svc/";
const KEPT_ENTRIES = 2_000;
export const REQUEST_STREAM_PATH = "/__requests";

/** The phone a request came from, read from the Referer of a page of our own origin. */
export function phoneOfReferer(referer: string | undefined, host: string | undefined): number | undefined {
  if (!referer || !host) return undefined;
  try {
    const page = new URL(referer);
    if (page.host !== host) return undefined;
    const phone = page.searchParams.get("phone");
    return phone !== null && /^\d+$/.test(phone) ? Number(phone) : undefined;
  } catch {
    return undefined;
  }
}

export class RequestLog {
  private readonly entries: PhoneRequest[] = [];
  private readonly listeners = new Set<(entry: PhoneRequest) => void>();
  private seq = 0;

  add(entry: Omit<PhoneRequest, "seq">): void {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > KEPT_ENTRIES) this.entries.shift();
    for (const listener of this.listeners) listener(full);
  }

  /** Entries after `seq` that arrived at `from` or later, oldest first. */
  since(seq: number, from = 0): PhoneRequest[] {
    return this.entries.filter((e) => e.seq > seq && e.at >= from);
  }

  /** Calls `listener` with every later entry until the returned function is called. */
  subscribe(listener: (entry: PhoneRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Records every phone's service call, and serves them as server-sent events at "/__requests": the
 * calls that arrived since `?from=<ms since the epoch>` first (a dev host page asks from its own
 * start, so the phones of an earlier page stay out), then each new one; a reconnecting stream
 * resumes after its Last-Event-ID. Install before the fault switch, so that its delays count and
 * its dropped sockets are seen.
 */
export function installRequestLog(app: FastifyInstance, log: RequestLog): void {
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith(LOGGED_PREFIX)) return;
    const phone = phoneOfReferer(req.headers.referer, req.headers.host);
    if (phone === undefined) return;
    const at = Date.now();
    const started = performance.now();
    reply.raw.once("close", () => {
      log.add({
        phone,
        method: req.method,
        path: redactText(req.url),
        status: reply.raw.writableFinished ? reply.raw.statusCode : 0,
        ms: Math.round(performance.now() - started),
        at,
      });
    });
  });

  app.get<{ Querystring: { from?: string } }>(REQUEST_STREAM_PATH, (req, reply) => {
    const number = (text: unknown) => (Number.isFinite(Number(text)) ? Number(text) : 0);
    const backlog = log.since(number(req.headers["last-event-id"]), number(req.query.from));
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    const send = (entry: PhoneRequest) => out.write(`id: ${entry.seq}\ndata: ${JSON.stringify(entry)}\n\n`);
    for (const entry of backlog) send(entry);
    const unsubscribe = log.subscribe(send);
    req.raw.once("close", unsubscribe);
  });
}
