// A stand-in server on a free loopback port and a client that calls its firm services the way the
// module does (JSON bodies, the "sessionCode" header).
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../server/app.ts";
import { type FixtureUserName, userByName } from "../../server/fixtures/users.ts";
import { listenOnLoopback } from "../../server/loopback.ts";

export interface FirmEnvelope<T = unknown> {
  code: number;
  message: string;
  result: T;
}

export interface FirmCall {
  method?: "GET" | "POST" | "DELETE";
  /** A fixture user's name, a raw session code, or null for no header. */
  as?: FixtureUserName | (string & {}) | null;
  /** Sent as JSON, or as written when it is a string. */
  body?: unknown;
}

export interface FirmTestClient {
  origin: string;
  app: FastifyInstance;
  /** Calls `path` and answers the HTTP status with the parsed body. */
  raw(path: string, call?: FirmCall): Promise<{ status: number; body: unknown }>;
  /** Calls `path`, expects HTTP 200 and answers the envelope. */
  call<T = unknown>(path: string, call?: FirmCall): Promise<FirmEnvelope<T>>;
  close(): Promise<void>;
}

/** Starts a stand-in on loopback, or calls the one given (built but not listening yet). */
export async function startFirmTestClient(built?: FastifyInstance): Promise<FirmTestClient> {
  const app = built ?? (await buildServer());
  const origin = await listenOnLoopback(app);

  const raw: FirmTestClient["raw"] = async (path, { method = "POST", as = "subscriber", body } = {}) => {
    const headers: Record<string, string> = {};
    if (as !== null) headers.sessionCode = userByName(as)?.sessionCode ?? as;
    let payload: string | undefined;
    if (method !== "GET") {
      headers["content-type"] = "application/json";
      payload = typeof body === "string" ? body : JSON.stringify(body ?? {});
    }
    const response = await fetch(origin + path, { method, headers, body: payload });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the caller sees the text.
    }
    return { status: response.status, body: parsed };
  };

  return {
    origin,
    app,
    raw,
    async call<T>(path: string, call?: FirmCall) {
      const { status, body } = await raw(path, call);
      if (status !== 200) throw new Error(`${path} answered HTTP ${status}: ${JSON.stringify(body)}`);
      return body as FirmEnvelope<T>;
    },
    close: () => app.close(),
  };
}
