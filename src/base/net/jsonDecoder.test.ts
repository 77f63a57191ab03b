/*
 * Checks JSON decoding at two levels. decodeJsonBody is called with whole bodies to see which
 * thread parses them and how bad input is rejected. The delivery in batches is tested without a
 * worker: deliveryMessages splits a value into a skeleton with holes and batches of members, and a
 * DeliveryAssembler fills the holes again. Rebuilt values are held against a plain JSON.parse of
 * the same text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type InspectServer, startInspectServer } from "../../../tests/support/inspectServer.ts";
import { JsonBodyError } from "./jsonBodyError.ts";
import { decodeJsonBody, reachesCharCount, WORKER_THRESHOLD_CHARS } from "./jsonDecoder.ts";
import { DeliveryAssembler, deliveryMessages, membersOf, type WorkerMessage } from "./jsonDelivery.ts";

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
/** A JSON text of exactly `chars` characters. */
const jsonOfLength = (chars: number) => JSON.stringify("x".repeat(chars - 2));

let server: InspectServer;
beforeAll(async () => {
  server = await startInspectServer();
});
afterAll(() => server.app.close());

describe("reachesCharCount", () => {
  it.each([
    ["ASCII one short of the limit", "a".repeat(WORKER_THRESHOLD_CHARS - 1), false],
    ["ASCII at the limit", "a".repeat(WORKER_THRESHOLD_CHARS), true],
    // 3 bytes per character: more bytes than the limit, fewer characters.
    ["Chinese below the limit", "股".repeat(20_000), false],
    ["Chinese at the limit", "股".repeat(WORKER_THRESHOLD_CHARS), true],
    // Characters outside the BMP count twice in JavaScript's length.
    ["emoji at half the limit", "😀".repeat(WORKER_THRESHOLD_CHARS / 2), true],
  ])("%s", (_case, text, expected) => {
    // The expected answer is first checked against JavaScript's own length, the measure that the
    // count over UTF-8 bytes has to reproduce. An emoji is 4 bytes but has length 2, so half the
    // limit in emoji comes to exactly the limit.
    expect(text.length >= WORKER_THRESHOLD_CHARS).toBe(expected);
    expect(reachesCharCount(new TextEncoder().encode(text), WORKER_THRESHOLD_CHARS)).toBe(expected);
  });
});

describe("decodeJsonBody", () => {
  it.each([
    ["a small body", jsonOfLength(WORKER_THRESHOLD_CHARS - 1), "main"],
    ["a body at the limit", jsonOfLength(WORKER_THRESHOLD_CHARS), "worker"],
  ])("decodes %s on the %s thread", async (_case, text, decodedOn) => {
    expect(await decodeJsonBody(bytesOf(text))).toEqual({ value: JSON.parse(text), decodedOn });
  });

  // JSON.parse("") throws, so an empty body needs a case of its own; through the engine, with an
  // accepted status, it becomes a successful response whose data is null.
  it("decodes an empty body as null", async () => {
    expect((await decodeJsonBody(new ArrayBuffer(0))).value).toBeNull();
  });

  it.each([
    ["small", '{"code":0,"result":['],
    ["large", `{"rows":[${'{"a":1},'.repeat(10_000)}`],
  ])("rejects a %s body that is not JSON with JsonBodyError", async (_case, text) => {
    // The large text has 9 + 10,000 × 8 = 80,009 characters, past the limit, so its failure arises
    // on the worker. Structured cloning does not keep an error's own class, so the JsonBodyError
    // has to be made on the receiving side.
    await expect(decodeJsonBody(bytesOf(text))).rejects.toBeInstanceOf(JsonBodyError);
  });

  it("decodes a large response over loopback on the worker thread, keys and order intact", async () => {
    const response = await fetch(server.url("/big?bodyChars=2000000"));
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder().decode(bytes);
    const decoded = await decodeJsonBody(bytes);
    expect(decoded.decodedOn).toBe("worker");
    // Comparing texts also catches a changed key order, which toEqual ignores; it relies on the
    // server sending JSON without extra whitespace.
    expect(JSON.stringify(decoded.value)).toBe(text);
  });
});

/** What the main thread rebuilds of `value` from the worker's messages, as if they crossed threads. */
function roundTrip(value: unknown, targetChars: number): { value: unknown; messages: WorkerMessage[] } {
  // The messages are gathered first and then cloned as postMessage would, so the assembler shares
  // no objects with the input. The skeleton has to come before any members: a batch that arrives
  // while there is no assembler is silently skipped by the optional chaining.
  const messages = [...deliveryMessages(1, value, targetChars)];
  let assembler: DeliveryAssembler | undefined;
  for (const message of structuredClone(messages)) {
    if (message.kind === "skeleton") assembler = new DeliveryAssembler(message.value, message.holes);
    if (message.kind === "members") assembler?.add(message.hole, message.batch);
  }
  return { value: assembler?.value, messages };
}

/** Equal to what JSON.parse makes of `text`: -0 and own "__proto__" members included, keys in order. */
function expectAsParsed(rebuilt: unknown, text: string): void {
  // Both checks are needed. toStrictEqual tells -0 from 0 and Infinity from null but accepts any
  // key order; JSON.stringify shows the order but writes -0 as 0 and Infinity as null.
  expect(rebuilt).toStrictEqual(JSON.parse(text));
  expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(JSON.parse(text)));
}

/** JSON text of a list of `n` rows, each written by `row`. */
const rowsText = (n: number, row: (i: number) => string) =>
  `[${Array.from({ length: n }, (_, i) => row(i)).join(",")}]`;

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `股票${i}`, tags: ["a"] }));
const wideMap = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { v: i }]));
/** Rows with a bit of everything a column can hold. */
const quoteRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    code: `${600000 + i}`,
    price: i % 3 === 0 ? null : 10 + i / 100,
    up: i % 2 === 0,
    tags: i % 5 === 0 ? [] : ["北向", i],
    points: [i, i + 0.5, -0],
    board: i % 4 === 0 ? "科创板" : "主板",
    stock: { market: "SH", board: { name: "主板", level: i } },
    // one column of mixed kinds: records, lists and plain values together
    extra: i % 3 === 0 ? { note: "x" } : i % 3 === 1 ? [1, [2]] : "y",
    "3": "numeric key",
  }));

describe("delivery in batches", () => {
  // The __proto__ inputs come from JSON.parse, which makes an own member of that key; in an object
  // literal it would set the prototype and vanish from the text. Integer keys enumerate in
  // ascending order ahead of the others, so the wide map case is written as 1, 2, map, tail.
  it.each([
    ["a primitive", 12.5],
    ["null", null],
    ["a small object", { code: 0, message: "ok", result: [1, 2] }],
    ["a top-level array", rows(1_000)],
    ["an envelope with a long list", { code: 0, result: { total: 3000, list: rows(3_000) }, message: "ok" }],
    ["a wide map next to numeric keys", { 2: "b", 1: "a", map: wideMap(500), tail: true }],
    ["long lists inside a short one", [{ list: rows(200) }, { list: rows(300) }]],
    ["a __proto__ key", JSON.parse(`{"__proto__":{"x":1},"list":${JSON.stringify(rows(100))}}`)],
    ["rows with every kind of column", { result: { list: quoteRows(300) } }],
    [
      "records nested deeper than nested tables go",
      { list: rows(100).map((r) => ({ a: { b: { c: { d: r } } } })) },
    ],
    ["rows whose keys differ in order or number", [...rows(100), { name: "x", id: 1, tags: [] }, { id: 2 }]],
    [
      "rows with a __proto__ key",
      JSON.parse(`[${'{"__proto__":{"x":1},"a":1},'.repeat(99)}{"__proto__":null,"a":2}]`),
    ],
    [
      "nested __proto__ keys",
      JSON.parse(`[${'{"a":{"__proto__":{"x":1}}},'.repeat(99)}{"a":{"__proto__":2}}]`),
    ],
  ])("rebuilds %s exactly", (_case, value) => {
    // The text is the single reference: it is parsed once for the round trip and again for the
    // expected value, so the two sides share no objects.
    const text = JSON.stringify(value);
    expectAsParsed(roundTrip(JSON.parse(text), 2_000).value, text);
  });

  // JSON texts written out where JSON.stringify would lose what matters (-0, 1e400).
  it.each([
    [
      "-0 in every kind of column",
      rowsText(
        100,
        (i) =>
          `{"n":${i % 2 ? "-0" : "1.5"},"z":-0.0,"m":${i % 3 ? "-0" : '"x"'},"l":[-0,${i}],"r":{"v":-0}}`,
      ),
    ],
    [
      "numbers beyond the safe integers and at the ends of doubles",
      rowsText(
        100,
        (i) =>
          `{"big":1234567890123456789${i % 10},"odd":9007199254740993,"max":1.7976931348623157e308,"over":1e400,"tiny":5e-324,"neg":-2147483649,"e":${i}E-7}`,
      ),
    ],
    [
      "texts with split surrogate pairs, NUL, emoji and empty texts; keys in Chinese and empty",
      rowsText(
        100,
        (i) =>
          `{"t":"${i % 2 ? `\\ude00${i}` : `${i}\\ud83d`}","u":"😀${i}股","nul":"a\\u0000${i}","e":"","键":${i},"":"${i % 3}"}`,
      ),
    ],
    [
      "lists of records whose keys differ, and lists of lists",
      rowsText(
        100,
        (i) => `{"items":[{"a":${i}},{"b":[{"c":null}]},{}],"grid":[[1,2],[{"x":true}],[]],"id":${i}}`,
      ),
    ],
    ["records with numeric keys", rowsText(100, (i) => `{"10":${i},"2":"b${i}","a":[${i}]}`)],
    [
      "keys that would end a literal or name a built-in",
      rowsText(
        100,
        (i) =>
          `{"a\\"b":${i},"back\\\\":1,"line\\u2028and\u2029":2,"</script>":3,"constructor":4,"}; throw 1; ({":5,"toString":"x${i}","\\ud800":6}`,
      ),
    ],
    [
      "records of more keys than one literal takes",
      rowsText(100, (i) => `{${Array.from({ length: 200 }, (_, k) => `"k${k}":${i + k}`).join(",")}}`),
    ],
    ["empty records", rowsText(100, () => "{}")],
    ["empty lists, records and texts in every row", rowsText(100, () => `{"l":[],"r":{},"s":"","n":null}`)],
    ["a list of empty lists", rowsText(100, () => "[]")],
  ])("rebuilds %s as JSON.parse makes them", (_case, text) => {
    const { value, messages } = roundTrip(JSON.parse(text), 2_000);
    expectAsParsed(value, text);
    // a table that fell back to JSON text would rebuild exactly too, and test nothing
    const forms = messages.flatMap((m) =>
      m.kind === "members" ? ["table" in m.batch ? "table" : "json"] : [],
    );
    // Only lists that begin with a record are held to this; the list of empty lists starts with
    // "[[" and may go as JSON text.
    if (text.startsWith("[{")) expect(forms).not.toContain("json");
  });

  it("keeps each batch near the target size", () => {
    const target = 4_000;
    const { messages } = roundTrip({ result: { list: rows(5_000) } }, target);
    const batches = messages.filter((m) => m.kind === "members");
    // A row with a four-digit id takes 41 characters with its comma and the whole list about
    // 202,800, so batches filled to 4,000 would number about 50; a minimum of 40 leaves room for
    // somewhat larger ones.
    expect(batches.length).toBeGreaterThanOrEqual(40);
    for (const { batch } of batches)
      expect(JSON.stringify(membersOf(batch)).length).toBeLessThan(target * 1.5);
  });

  it("sends rows of one shape as tables and anything else as JSON text", () => {
    // With a target this large, size is no reason to split, so each of the three collections gives
    // one batch, in key order. The single 7 after 100 uniform rows is enough to turn the whole
    // mixed batch into JSON text, and the map is an object rather than a list of rows.
    const { messages } = roundTrip(
      { rows: quoteRows(200), mixed: [...rows(100), 7], map: wideMap(100) },
      1_000_000,
    );
    const forms = messages.flatMap((m) =>
      m.kind === "members" ? ["table" in m.batch ? "table" : "json"] : [],
    );
    expect(forms).toEqual(["table", "json", "json"]);
  });
});
