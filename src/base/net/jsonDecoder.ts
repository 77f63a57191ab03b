// Decodes response bodies. Large ones are parsed on a worker so that the page keeps drawing; the
// bytes are transferred to it (no copy) and the value comes back in short batches (jsonDelivery.ts).
// The worker's client (jsonWorkerClient.ts) loads with the first large body.

import { JsonBodyError } from "./jsonBodyError.ts";

/** Bodies of at least this many characters are parsed off the main thread. */
export const WORKER_THRESHOLD_CHARS = 51_200;

export type DecodedOn = "main" | "worker";

export interface DecodedBody {
  value: unknown;
  decodedOn: DecodedOn;
}

/**
 * Whether UTF-8 `bytes` decode to at least `limit` UTF-16 characters. Stops counting at the limit,
 * so a large body costs only a short scan.
 */
export function reachesCharCount(bytes: Uint8Array, limit: number): boolean {
  if (bytes.length < limit) return false;
  let chars = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if ((byte & 0xc0) !== 0x80) chars += byte >= 0xf0 ? 2 : 1;
    if (chars >= limit) return true;
  }
  return false;
}

function parseHere(bytes: ArrayBuffer): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    throw new JsonBodyError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Decodes a UTF-8 JSON body; an empty body is `null`. Rejects only with `JsonBodyError`.
 * `bytes` may be detached afterwards (it is handed to the worker).
 */
export async function decodeJsonBody(bytes: ArrayBuffer): Promise<DecodedBody> {
  if (bytes.byteLength === 0) return { value: null, decodedOn: "main" };
  if (!reachesCharCount(new Uint8Array(bytes), WORKER_THRESHOLD_CHARS)) {
    return { value: parseHere(bytes), decodedOn: "main" };
  }
  const worker = await import("./jsonWorkerClient.ts").then(
    (client) => client.liveWorker(),
    () => undefined,
  );
  if (!worker) return { value: parseHere(bytes), decodedOn: "main" };
  return { value: await worker.decode(bytes), decodedOn: "worker" };
}
