// The stand-in's fault switch: reliability tests add rules over HTTP and every service (the IM
// gateway's socket included) obeys them. Registered only when the server runs as the stand-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ImGateway } from "./im/gateway.ts";

export interface FaultRule {
  /** Requests whose path starts with this are affected. */
  pathPrefix: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Answered as JSON instead of the service's own reply. */
  body?: unknown;
  malformed?: boolean;
  drop?: boolean;
  /** The request waits at the door until `POST /__faults/release` (or the rules are cleared). */
  hold?: boolean;
  /** The rule stops applying after this many matching requests. */
  count?: number;
}

interface ActiveRule extends FaultRule {
  used: number;
}

export class FaultSwitch {
  private rules: ActiveRule[] = [];
  private heldRequests: Array<() => void> = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, used: 0 });
  }

  /** Removes every rule; requests still held go on. */
  clear(): void {
    this.rules = [];
    this.release();
  }

  get heldCount(): number {
    return this.heldRequests.length;
  }

  /** Resolves when the held requests are let go. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.heldRequests.push(resolve));
  }

  /** Lets every held request go on; answers how many there were. */
  release(): number {
    const held = this.heldRequests;
    this.heldRequests = [];
    for (const go of held) go();
    return held.length;
  }

  /** The first live rule for a request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        path.startsWith(r.pathPrefix) &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        (r.count === undefined || r.used < r.count),
    );
    if (rule) rule.used += 1;
    return rule;
  }
}

export function parseFaultRule(body: unknown): FaultRule | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "a rule is a JSON object";
  const r = body as Record<string, unknown>;
  if (typeof r.pathPrefix !== "string" || !r.pathPrefix.startsWith("/"))
    return "pathPrefix must start with /";
  const numberOrAbsent = (k: string) => r[k] === undefined || (typeof r[k] === "number" && r[k] >= 0);
  for (const k of ["delayMs", "status", "count"]) if (!numberOrAbsent(k)) return `${k} must be a number`;
  if (r.status !== undefined && ((r.status as number) < 100 || (r.status as number) > 599))
    return "status must be 100-599";
  return {
    pathPrefix: r.pathPrefix,
    method: typeof r.method === "string" ? r.method : undefined,
    delayMs: r.delayMs as number | undefined,
    status: r.status as number | undefined,
    body: r.body,
    malformed: r.malformed === true,
    drop: r.drop === true,
    hold: r.hold === true,
    count: r.count as number | undefined,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Faults of the IM gateway: `{ "drop": true }` closes every socket (`"dropUser"` only one IM user's),
 * `{ "duplicateNext": n }` delivers the next n messages twice, `{ "holdMs": ms }` holds deliveries
 * that long, `{ "holdAnswersMs": ms }` the answers to requests, `{ "refuseLogins": true }` refuses every login, `{ "silent": true }` leaves sockets open
 * but answers nothing. Omitted keys keep their setting.
 */
export function applyGatewayFault(im: ImGateway, body: unknown): { dropped: number } | string {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return "a gateway fault is a JSON object";
  const r = body as Record<string, unknown>;
  for (const k of ["duplicateNext", "holdMs", "holdAnswersMs"])
    if (r[k] !== undefined && !(typeof r[k] === "number" && r[k] >= 0)) return `${k} must be a number`;
  for (const k of ["refuseLogins", "silent", "drop"])
    if (r[k] !== undefined && typeof r[k] !== "boolean") return `${k} must be true or false`;
  if (r.dropUser !== undefined && typeof r.dropUser !== "string") return "dropUser must be an IM user id";
  if (r.refuseLogins !== undefined) im.faults.refuseLogins = r.refuseLogins as boolean;
  if (r.silent !== undefined) im.faults.silent = r.silent as boolean;
  if (r.duplicateNext !== undefined) im.faults.duplicateNext = r.duplicateNext as number;
  if (r.holdMs !== undefined) im.faults.holdUntil = Date.now() + (r.holdMs as number);
  if (r.holdAnswersMs !== undefined) im.faults.answersHeldUntil = Date.now() + (r.holdAnswersMs as number);
  let dropped = 0;
  if (r.drop === true) dropped += im.dropConnections();
  if (typeof r.dropUser === "string") dropped += im.dropConnections(r.dropUser);
  return { dropped };
}

export function installFaultSwitch(app: FastifyInstance, faults: FaultSwitch, im: ImGateway): void {
  app.post("/__faults/im", async (req, reply) => {
    const outcome = applyGatewayFault(im, req.body);
    if (typeof outcome === "string") return reply.code(400).send({ error: outcome });
    return { ok: true, ...outcome };
  });
  app.post("/__faults", async (req, reply) => {
    const rule = parseFaultRule(req.body);
    if (typeof rule === "string") return reply.code(400).send({ error: rule });
    faults.add(rule);
    return { ok: true };
  });
  app.get("/__faults/held", async () => ({ held: faults.heldCount }));
  app.post("/__faults/release", async () => ({ ok: true, released: faults.release() }));
  app.delete("/__faults", async () => {
    faults.clear();
    im.clearFaults();
    return { ok: true };
  });

  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/__faults")) return;
    const rule = faults.take(req.method, path);
    if (!rule) return;
    if (rule.hold) await faults.hold();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.malformed) {
      return reply
        .code(rule.status ?? 200)
        .header("content-type", "application/json; charset=utf-8")
        .send('{"code":0,"message":"ok","result":[{"broken": ');
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      return reply.code(rule.status ?? 200).send(rule.body ?? { message: `fault ${rule.status}` });
    }
  });
}
