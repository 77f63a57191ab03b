// How a decoded body travels from the JSON worker to the main thread. Posting one big object costs the
// receiving thread more than parsing it (the structured clone is rebuilt there), so the worker
// sends a skeleton in which every container with many members is an empty placeholder, followed by
// those members in batches of bounded size. Each batch arrives as its own task, so the main thread
// never stays busy for long and can draw frames in between.
//
// A batch of records that all have the same keys in the same order (the rows of a list) travels as
// a table: its keys once and one column per key, each in the cheapest form to cross and rebuild
// from (numbers as a typed array, repeated texts as picks among the distinct ones, other texts
// joined into one, lists of plain values flattened, nested records of one shape as a nested table,
// the rest as JSON text). The main thread then only makes the records (each as one object literal
// compiled for its keys) and the lists, where parsing JSON text would scan every key, quote and
// digit again.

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
  | { kind: "members"; id: number; hole: number; batch: MemberBatch }
  | { kind: "done"; id: number };

type Plain = string | number | boolean | null;

/** Records of one shape: `count` of them, `keys` in their order, one column per key. */
export interface Table {
  count: number;
  keys: string[];
  columns: Column[];
}

/** One key's values across the rows of a table. */
type Column =
  /** Numbers only: a typed array crosses as one copy of its bytes, not value by value. */
  | { kind: "numbers"; values: Float64Array }
  /** Texts (and null, true, false) that repeat: each distinct one once, and which one each row has. */
  | { kind: "picks"; choices: Plain[]; picks: Uint32Array }
  /** Texts only, each its own: one text of them all and where each ends, so that none crosses alone. */
  | { kind: "texts"; joined: string; ends: Uint32Array }
  | { kind: "plain"; values: Plain[] }
  /** Lists of plain values, one after another; `lengths` tells them apart. */
  | { kind: "lists"; lengths: number[]; values: Column }
  | { kind: "table"; table: Table }
  | { kind: "json"; text: string };

/**
 * Members of a placeholder: an array's members as a table or as JSON text of their array, or JSON
 * text of [key, value] pairs of an object placeholder.
 */
export type MemberBatch = { table: Table } | { json: string };

/** Containers with fewer members travel inside their parent. */
const SPLIT_MIN_MEMBERS = 64;
/** Placeholders are looked for this deep; below it containers travel whole. */
const MAX_SPLIT_DEPTH = 4;
/** Records nested in records become nested tables this deep; below it their column is JSON text. */
const MAX_TABLE_DEPTH = 3;
/** Texts travel as picks from the distinct ones while these are at most this share of them. */
const MAX_DISTINCT_SHARE = 0.5;
/** Values looked at first to tell whether a column is worth indexing. */
const DISTINCT_PROBE = 32;
/**
 * About 256 KB of JSON text per batch: its rebuild takes one to three milliseconds on the main
 * thread. Each batch is a task of its own with a fixed cost (the message, its deserialiser, the
 * records' template), so batches four times smaller cost the main thread a fifth to a half more,
 * and tasks this short already leave every frame its time.
 */
export const BATCH_TARGET_CHARS = 256 * 1024;
const SIZE_SAMPLES = 8;

interface Hole {
  path: JsonPath;
  /** An array's members, or an object's [key, value] pairs. */
  members: unknown[];
  isArray: boolean;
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
    holes.push({ path, members, isArray: Array.isArray(node) });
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

const isPlain = (value: unknown): value is Plain => value === null || typeof value !== "object";

/**
 * The keys that every one of `values` has, in the same order, when each is a record; else
 * undefined. A "__proto__" key is left to JSON text, which defines it as an own member.
 */
function sharedKeys(values: unknown[]): string[] | undefined {
  const first = values[0];
  if (!isContainer(first) || Array.isArray(first)) return undefined;
  const keys = Object.keys(first);
  if (keys.includes("__proto__")) return undefined;
  for (const value of values) {
    if (!isContainer(value) || Array.isArray(value)) return undefined;
    const own = Object.keys(value);
    if (own.length !== keys.length) return undefined;
    for (let k = 0; k < keys.length; k += 1) if (own[k] !== keys[k]) return undefined;
  }
  return keys;
}

function tableOf(rows: Record<string, unknown>[], keys: string[], depth: number): Table {
  return {
    count: rows.length,
    keys,
    columns: keys.map((key) =>
      columnOf(
        rows.map((row) => row[key]),
        depth,
      ),
    ),
  };
}

function plainColumn(values: Plain[]): Column {
  if (values.every((v) => typeof v === "number"))
    return { kind: "numbers", values: Float64Array.from(values) };
  // a number among them stays as it is: a Map takes -0 for 0
  if (values.some((v) => typeof v === "number")) return { kind: "plain", values };
  return pickedColumn(values) ?? textColumn(values) ?? { kind: "plain", values };
}

/** Values that repeat as picks, or undefined once too many of them are distinct. */
function pickedColumn(values: Plain[]): Column | undefined {
  const maxDistinct = values.length * MAX_DISTINCT_SHARE;
  // a column of distinct texts shows at its start: no need to index half of it to find out
  if (new Set(values.slice(0, DISTINCT_PROBE)).size > DISTINCT_PROBE * MAX_DISTINCT_SHARE) return undefined;
  const index = new Map<Plain, number>();
  const picks = new Uint32Array(values.length);
  for (let i = 0; i < values.length; i += 1) {
    let pick = index.get(values[i]!);
    if (pick === undefined) {
      if (index.size >= maxDistinct) return undefined;
      pick = index.size;
      index.set(values[i]!, pick);
    }
    picks[i] = pick;
  }
  return { kind: "picks", choices: [...index.keys()], picks };
}

function textColumn(values: Plain[]): Column | undefined {
  if (!values.every((v) => typeof v === "string")) return undefined;
  const texts = values as string[];
  const ends = new Uint32Array(texts.length);
  let end = 0;
  for (let i = 0; i < texts.length; i += 1) {
    end += texts[i]!.length;
    ends[i] = end;
  }
  return { kind: "texts", joined: texts.join(""), ends };
}

function columnOf(values: unknown[], depth: number): Column {
  if (values.every(isPlain)) return plainColumn(values);
  if (values.every((v) => Array.isArray(v) && v.every(isPlain))) {
    const lists = values as Plain[][];
    return { kind: "lists", lengths: lists.map((list) => list.length), values: plainColumn(lists.flat()) };
  }
  const keys = depth < MAX_TABLE_DEPTH ? sharedKeys(values) : undefined;
  if (keys) return { kind: "table", table: tableOf(values as Record<string, unknown>[], keys, depth + 1) };
  return { kind: "json", text: JSON.stringify(values) };
}

function batchOf(members: unknown[], isArray: boolean): MemberBatch {
  const keys = isArray ? sharedKeys(members) : undefined;
  if (keys) return { table: tableOf(members as Record<string, unknown>[], keys, 1) };
  return { json: JSON.stringify(members) };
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
      const members = hole.members.slice(start, start + size);
      yield { kind: "members", id, hole: index, batch: batchOf(members, hole.isArray) };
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

  add(hole: number, batch: MemberBatch): void {
    const members = membersOf(batch);
    const target = this.holes[hole];
    if (Array.isArray(target)) {
      for (const member of members) target.push(member);
      return;
    }
    for (const pair of members as [string, unknown][]) defineMember(target, pair[0], pair[1]);
  }
}

/** The members a batch carries, rebuilt. */
export function membersOf(batch: MemberBatch): unknown[] {
  return "table" in batch ? rowsOf(batch.table) : (JSON.parse(batch.json) as unknown[]);
}

/** Tables of more keys than this make their records key by key. */
const MAX_LITERAL_KEYS = 128;
/** Record makers kept for the shapes compiled last; a shape dropped is compiled again when it returns. */
const MAX_RECORD_MAKERS = 64;

/** Makes row `i` of a table from its columns' values. */
type RecordMaker = (values: ArrayLike<unknown>[], i: number) => Record<string, unknown>;

const recordMakers = new Map<string, RecordMaker>();
let canCompile = true;

const lineSeparatorEscape = (char: string) => `\\u${char.charCodeAt(0).toString(16)}`;

/**
 * A function that makes a record of `keys` as one object literal. Set key by key, each member costs
 * a look-up of its key, most of the time a row takes; a literal's shape is known when it is
 * compiled, and its members sit in the object itself, as in JSON.parse's records.
 *
 * The source holds the keys only as JSON string literals: JSON.stringify escapes quotes, backslashes
 * and control characters (the two line separators are escaped here, for older engines), so no key
 * can end the literal and become code. A literal would take "__proto__" as the prototype; sharedKeys
 * never lets it into a table and it is refused here too. Where the page's policy forbids code from
 * strings, records are made key by key from then on.
 */
function recordMaker(keys: string[]): RecordMaker | undefined {
  if (!canCompile || keys.length > MAX_LITERAL_KEYS || keys.includes("__proto__")) return undefined;
  const shape = JSON.stringify(keys);
  const known = recordMakers.get(shape);
  if (known) return known;
  const members = keys.map((key, k) => `${JSON.stringify(key)}:v[${k}][i]`).join(",");
  let maker: RecordMaker;
  try {
    maker = new Function(
      "v",
      "i",
      `return {${members.replace(/[\u2028\u2029]/g, lineSeparatorEscape)}};`,
    ) as RecordMaker;
  } catch {
    canCompile = false;
    return undefined;
  }
  if (recordMakers.size >= MAX_RECORD_MAKERS) recordMakers.delete(recordMakers.keys().next().value!);
  recordMakers.set(shape, maker);
  return maker;
}

function rowsOf({ count, keys, columns }: Table): Record<string, unknown>[] {
  const values = columns.map(valuesOf);
  const rows = new Array<Record<string, unknown>>(count);
  const make = recordMaker(keys);
  if (make) {
    for (let i = 0; i < count; i += 1) rows[i] = make(values, i);
    return rows;
  }
  // a copy of a record that has every key already only overwrites: no new key per row and value.
  // Keys are never "__proto__" (sharedKeys), so assignment makes own members.
  const template: Record<string, unknown> = {};
  for (const key of keys) template[key] = null;
  for (let i = 0; i < count; i += 1) {
    const row = { ...template };
    for (let k = 0; k < keys.length; k += 1) row[keys[k]!] = values[k]![i];
    rows[i] = row;
  }
  return rows;
}

function valuesOf(column: Column): ArrayLike<unknown> {
  switch (column.kind) {
    case "numbers":
    case "plain":
      return column.values;
    case "texts": {
      // a long slice keeps the joined text alive while it lives: the batch's texts, no more
      const { joined, ends } = column;
      const values = new Array<string>(ends.length);
      for (let i = 0, start = 0; i < ends.length; start = ends[i]!, i += 1)
        values[i] = joined.slice(start, ends[i]);
      return values;
    }
    case "picks": {
      const { choices, picks } = column;
      const values = new Array<Plain>(picks.length);
      for (let i = 0; i < picks.length; i += 1) values[i] = choices[picks[i]!]!;
      return values;
    }
    case "lists": {
      const flat = valuesOf(column.values);
      // slices of an array, packed as JSON.parse makes them (never a typed array)
      const members = Array.isArray(flat) ? flat : Array.from(flat);
      const lists = new Array<unknown[]>(column.lengths.length);
      let offset = 0;
      for (let i = 0; i < lists.length; i += 1) {
        const end = offset + column.lengths[i]!;
        lists[i] = members.slice(offset, end);
        offset = end;
      }
      return lists;
    }
    case "table":
      return rowsOf(column.table);
    case "json":
      return JSON.parse(column.text) as unknown[];
  }
}
