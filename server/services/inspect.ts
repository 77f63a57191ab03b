// The inspection service: answers any request under its prefix with what it received (method, path,
// query, headers, body or multipart parts), shaped by options taken from the query or, failing that,
// from the top-level fields of a JSON or multipart body:
//   status=500          answer with this status
//   delayMs=800         wait before answering
//   bodyChars=2000000   pad the answer with rows until its JSON text has at least this many characters
//   malformed=1         answer with a truncated JSON text
//   drop=1              destroy the socket instead of answering
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StandInService } from "../app.ts";
import { servicePrefixes } from "../servicePrefixes.ts";

interface InspectOptions {
  status: number;
  delayMs: number;
  bodyChars: number;
  malformed: boolean;
  drop: boolean;
}

interface ReceivedPart {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  /** For a JPEG: its pixel size and whether it carries EXIF metadata. */
  jpeg?: { width: number; height: number; hasExif: boolean };
}

interface Received {
  fields: Record<string, string>;
  files: ReceivedPart[];
  body: unknown;
}

const MALFORMED_BODY = '{"code":0,"message":"ok","result":[{"broken": ';
const MAX_BODY_CHARS = 20 * 1024 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function optionValue(req: FastifyRequest, received: Received, key: keyof InspectOptions): unknown {
  const query = req.query as Record<string, unknown>;
  if (query[key] !== undefined) return query[key];
  if (received.fields[key] !== undefined) return received.fields[key];
  const body = received.body;
  if (body && typeof body === "object" && !Array.isArray(body)) return (body as Record<string, unknown>)[key];
  return undefined;
}

function readOptions(req: FastifyRequest, received: Received): InspectOptions {
  const number = (key: keyof InspectOptions, fallback: number, min: number, max: number) => {
    const n = Number(optionValue(req, received, key));
    return Number.isFinite(n) && n >= min && n <= max ? Math.floor(n) : fallback;
  };
  const flag = (key: keyof InspectOptions) => {
    const v = optionValue(req, received, key);
    return v === true || v === 1 || v === "1" || v === "true";
  };
  return {
    status: number("status", 200, 100, 599),
    delayMs: number("delayMs", 0, 0, 60_000),
    bodyChars: number("bodyChars", 0, 0, MAX_BODY_CHARS),
    malformed: flag("malformed"),
    drop: flag("drop"),
  };
}

async function readReceived(req: FastifyRequest): Promise<Received> {
  const received: Received = { fields: {}, files: [], body: req.body ?? null };
  if (!req.isMultipart()) return received;
  for await (const part of req.parts()) {
    if (part.type === "file") {
      const bytes = await part.toBuffer();
      received.files.push({
        field: part.fieldname,
        fileName: part.filename,
        contentType: part.mimetype,
        size: bytes.length,
        jpeg: jpegFacts(bytes),
      });
    } else {
      received.fields[part.fieldname] = String(part.value);
    }
  }
  received.body = null;
  return received;
}

/** Width and height from a JPEG's frame header, and whether an APP1 "Exif" segment precedes it. */
function jpegFacts(bytes: Buffer): ReceivedPart["jpeg"] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let hasExif = false;
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.toString("latin1", at + 4, at + 8) === "Exif") hasExif = true;
    const isFrameHeader = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrameHeader)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), hasExif };
    at += 2 + length;
  }
  return undefined;
}

/** Rows that look like a ranking table, added until the answer reaches the asked size. */
function paddingRows(answerChars: number, targetChars: number): unknown[] {
  const rows: unknown[] = [];
  let chars = answerChars;
  for (let i = 0; chars < targetChars; i += 1) {
    const row = {
      id: i,
      code: `${600000 + (i % 4000)}`,
      name: `股票${i}`,
      price: 10 + (i % 97) / 10,
      tags: ["北向", "ST"],
    };
    rows.push(row);
    chars += JSON.stringify(row).length + 1;
  }
  return rows;
}

async function answer(req: FastifyRequest, reply: FastifyReply) {
  const received = await readReceived(req);
  const options = readOptions(req, received);
  if (options.delayMs) await sleep(options.delayMs);
  if (options.drop) {
    req.raw.socket.destroy();
    return reply.hijack();
  }
  reply.code(options.status).header("content-type", "application/json; charset=utf-8");
  if (options.malformed) return reply.send(MALFORMED_BODY);
  const [path, query = ""] = req.url.split("?");
  const answerBody: Record<string, unknown> = {
    code: 0,
    message: "ok",
    result: {
      method: req.method,
      path,
      query: Object.fromEntries(new URLSearchParams(query)),
      headers: req.headers,
      contentType: req.headers["content-type"] ?? "",
      body: received.body,
      fields: received.fields,
      files: received.files,
    },
  };
  if (options.bodyChars) {
    answerBody.rows = paddingRows(JSON.stringify(answerBody).length, options.bodyChars);
  }
  return reply.send(JSON.stringify(answerBody));
}

const inspectService: StandInService = {
  name: "inspection (network tests)",
  register(app: FastifyInstance) {
    app.all(servicePrefixes.inspect, answer);
    app.all(`${servicePrefixes.inspect}/*`, answer);
  },
};

export default inspectService;
