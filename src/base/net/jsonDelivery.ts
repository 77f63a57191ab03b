// How a decoded body travels from the JSON worker to the main thread. Posting one big object costs the
// receiving thread about as much as parsing it (the structured clone is rebuilt there), so the worker
// sends a skeleton in which every container with many members is an empty placeholder, followed by
// those members in batches of bounded size. Each batch arrives as its own task, so the main thread
// never stays busy for long and can draw frames in between.

export type JsonPath = (string | number)[];

/** Main thread -> worker. The bytes are transferred, not copied. */
export interface DecodeRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type WorkerMessage =
  | { kind: "ready" }
  | { kind: "failed"; id: number; message: string }
  | { kind: "skeleton"; id: number; value: unknown; holes: JsonPath[] }
  /** JSON text of an array of members, or of [key, value] pairs of an object placeholder. */
  | { kind: "members"; id: number; hole: number; members: string }
  | { kind: "done"; id: number };

/** Containers with fewer members travel inside their parent. */
const SPLIT_MIN_MEMBERS = 64;
/** Placeholders are looked for this deep; below it containers travel whole. */
const MAX_SPLIT_DEPTH = 4;
/** About 64 KB of JSON text per batch keeps each rebuild on the main thread near a millisecond. */
export const BATCH_TARGET_CHARS = 64 * 1024;
const SIZE_SAMPLES = 8;

interface Hole {
  path: JsonPath;
  members: unknown[];
}

type Container = unknown[] | Record<string, unknown>;

const isContainer = (value: unknown): value is Container => typeof value === "object" && value !== null;

/** Own data property, also for keys such as "__proto__" that JSON may carry. */
function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function carve(node: unknown, path: JsonPath, depth: number, holes: Hole[]): unknown {
  if (!isContainer(node)) return node;
  const members = Array.isArray(node) ? node : Object.entries(node);
  if (members.length >= SPLIT_MIN_MEMBERS) {
    holes.push({ path, members });
    return Array.isArray(node) ? [] : {};
  }
  if (depth >= MAX_SPLIT_DEPTH) return node;
  if (Array.isArray(node)) return node.map((child, i) => carve(child, [...path, i], depth + 1, holes));
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(node))
    defineMember(copy, key, carve(child, [...path, key], depth + 1, holes));
  return copy;
}

function batchSize(members: unknown[], targetChars: number): number {
  let sampledChars = 0;
  const step = Math.max(1, Math.floor(members.length / SIZE_SAMPLES));
  let samples = 0;
  for (let i = 0; i < members.length && samples < SIZE_SAMPLES; i += step, samples += 1) {
    sampledChars += JSON.stringify(members[i])?.length ?? 4;
  }
  return Math.max(1, Math.floor(targetChars / Math.max(1, sampledChars / samples)));
}

/** The messages that carry `value` to the main thread, in order. */
export function* deliveryMessages(
  id: number,
  value: unknown,
  targetChars = BATCH_TARGET_CHARS,
): Generator<WorkerMessage> {
  const holes: Hole[] = [];
  const skeleton = carve(value, [], 0, holes);
  yield { kind: "skeleton", id, value: skeleton, holes: holes.map((h) => h.path) };
  for (const [index, hole] of holes.entries()) {
    const size = batchSize(hole.members, targetChars);
    for (let start = 0; start < hole.members.length; start += size) {
      yield {
        kind: "members",
        id,
        hole: index,
        members: JSON.stringify(hole.members.slice(start, start + size)),
      };
    }
  }
  yield { kind: "done", id };
}

/** Worker side: decodes the bytes and posts the value (or the parser's complaint). */
export function answerDecodeRequest(request: DecodeRequest, post: (message: WorkerMessage) => void): void {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(request.bytes));
  } catch (error) {
    post({ kind: "failed", id: request.id, message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const message of deliveryMessages(request.id, value)) post(message);
}

/** Main thread side: rebuilds the value from the skeleton and the batches that follow it. */
export class DeliveryAssembler {
  readonly value: unknown;
  private readonly holes: Container[];

  constructor(skeleton: unknown, holePaths: JsonPath[]) {
    this.value = skeleton;
    this.holes = holePaths.map((path) => {
      let node: unknown = skeleton;
      for (const key of path) node = (node as Record<string | number, unknown>)[key];
      return node as Container;
    });
  }

  add(hole: number, membersText: string): void {
    const members = JSON.parse(membersText) as unknown[];
    const target = this.holes[hole];
    if (Array.isArray(target)) {
      for (const member of members) target.push(member);
      return;
    }
    for (const pair of members as [string, unknown][]) defineMember(target, pair[0], pair[1]);
  }
}
