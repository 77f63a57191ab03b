/*
 * Tests the stock table service through HTTP requests to one server, built once and listening on
 * loopback. Requests start from `firstRequest` with a few entries replaced; `table` checks the
 * reply and turns its rows into objects, and `everyStock` repeats that page by page for the whole
 * list. Quotes move a little with every request, so figures are compared inside one reply, within
 * a tolerance, or by columns that stay put. Refusals go through `post` directly, since `table`
 * insists on an accepted reply.
 */
import type { FastifyInstance } from "fastify";
import { pinyin } from "pinyin-pro";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { buildStockUniverse } from "../fixtures/stocks.ts";
import { fixtureUsers } from "../fixtures/users.ts";
import { listenOnLoopback } from "../loopback.ts";
import { MAX_ROWS, smartMoneyPaths } from "./smartMoney.ts";

const session = fixtureUsers[0].sessionCode;
/**
 * The order counts: replies are expected to carry the columns in exactly this sequence after the
 * three identity columns.
 */
const rankFields = [
  "简体名称",
  "涨幅",
  "北向_1日净买额",
  "北向_1日净买量",
  "北向_1日净买比",
  "北向_1日涨幅",
  "北向_持仓占比",
  "北向_持仓量",
  "北向_持仓市值",
  "最新",
  "所属行业",
];
/**
 * A valid request that the tests spread their changes over. ST stocks are left out and the day is
 * fixed to a Friday unless a test overrides `filter_st` or `trade_day`.
 */
const firstRequest = {
  begin: 0,
  count: 10,
  sort_field: [{ field: "涨幅", desc: true }],
  trade_day: 20240816,
  filter_st: true,
  fuzzy_matching: "",
  fields: rankFields,
};
/**
 * Names without their "北向_" prefix, which the tests add; the service refuses the bare name.
 */
const patternNames = [
  "顺势走强",
  "重仓加码",
  "拉升抢筹",
  "打压接筹",
  "横盘吸筹",
  "深度被套",
  "持续强买",
  "大幅扫货",
];

type Row = Record<string, unknown>;
/**
 * The outcome is in `json.code`, not in `status`, and a refusal has no `body`. `text` keeps the
 * reply as written, for checks that parsing would blur.
 */
interface Reply {
  status: number;
  text: string;
  json: { code?: number; message?: string; body?: { fields: string[]; values: unknown[][]; total: number } };
}

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildServer();
  base = await listenOnLoopback(app);
});

afterAll(async () => {
  await app.close();
});

/** The module sends no session to this service; `headers` adds one where a test wants it. */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  // A string goes out untouched, so a test can send broken JSON or nothing at all. Other bodies
  // pass through JSON.stringify, which drops entries that are undefined.
  const response = await fetch(base + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, json: JSON.parse(text) } as Reply;
}

/** The reply's rows keyed by column, after checking it is an accepted table. */
async function table(body: Record<string, unknown>, path: string = smartMoneyPaths.ashareRank) {
  // The merge is shallow: a given `sort_field` or `fields` replaces the whole default list.
  const reply = await post(path, { ...firstRequest, ...body });
  // The second argument puts the service's own message into the failure, so a refused request says
  // why.
  expect(reply.json.code, reply.json.message).toBe(0);
  const { fields, values, total } = reply.json.body!;
  // Cells belong to columns by position alone. A short row would otherwise turn into undefined
  // entries below instead of failing: fields ["code", "market"] with the row ["600000", 1] become
  // { code: "600000", market: 1 }.
  for (const row of values) expect(row).toHaveLength(fields.length);
  const rows = values.map((row) => Object.fromEntries(fields.map((f, k) => [f, row[k]])) as Row);
  return { fields, rows, total };
}

/** Every matching row, page by page, in code order unless the extra entries say otherwise. */
const everyStock = async (
  fields: string[],
  extra: Record<string, unknown> = {},
  path: string = smartMoneyPaths.ashareRank,
) => {
  const rows: Row[] = [];
  // Stops at the first page that is not full, so a list of exactly two full pages costs a third,
  // empty request. `extra` must not carry `begin` or `count`: a fixed `begin` would fetch the same
  // full page for ever, and a smaller `count` would end after one page.
  for (let begin = 0; ; begin += MAX_ROWS) {
    // With no sort keys the rows come in code order, which holds still while quotes move between
    // requests. Sorting by a moving figure here could repeat or lose rows at a page border.
    const page = await table(
      { begin, count: MAX_ROWS, sort_field: [], filter_st: false, fields, ...extra },
      path,
    );
    rows.push(...page.rows);
    if (page.rows.length < MAX_ROWS) return rows;
  }
};

/**
 * One letter per character, with everything but letters and digits removed, so a name starting
 * with "*ST" gives initials starting with "st".
 */
const initialsOf = (name: string) =>
  pinyin(name, { pattern: "first", toneType: "none", type: "array" })
    .join("")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");

/**
 * Matches both "ST" and "*ST", but only at the start of the name.
 */
const isST = (name: unknown) => /^\*?ST/.test(String(name));

describe("the table the module asks for", () => {
  it("answers the first request of the ranking with ten rows of the asked columns, best day first", async () => {
    const { fields, rows } = await table({});
    expect(fields).toEqual(["code", "exchange_id", "market", ...rankFields]);
    expect(rows).toHaveLength(10);
    const rises = rows.map((r) => r.涨幅 as number);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(rises).toEqual([...rises].sort((a, b) => b - a));
    for (const row of rows) {
      expect(typeof row.简体名称).toBe("string");
      expect(isST(row.简体名称)).toBe(false);
      expect(row).toMatchObject({ code: expect.any(String), exchange_id: expect.any(Number) });
    }
  });

  // Identity columns that were not asked for go in front, and those asked for keep their place. In
  // the second case "market" stays last while "code" and "exchange_id" are added before the name.
  it.each([
    [["简体名称"], ["code", "exchange_id", "market", "简体名称"]],
    [
      ["简体名称", "market"],
      ["code", "exchange_id", "简体名称", "market"],
    ],
    [
      ["market", "code", "exchange_id"],
      ["market", "code", "exchange_id"],
    ],
  ])("answers the identity columns beside %j, first unless asked elsewhere", async (asked, answered) => {
    const { fields, rows } = await table({ fields: asked });
    expect(fields).toEqual(answered);
    expect(rows[0]).toMatchObject({ code: expect.any(String), exchange_id: expect.any(Number) });
  });

  it("writes number columns as floating-point numbers and ids as integers", async () => {
    const doubles = await post(smartMoneyPaths.ashareRank, {
      ...firstRequest,
      count: 200,
      fields: ["涨幅", "最新", "北向_持仓量", "北向_5日净买量", "北向_持仓成本"],
    });
    const ids = await post(smartMoneyPaths.ashareRank, {
      ...firstRequest,
      count: 200,
      fields: ["exchange_id", "market"],
    });
    // The cells of the asked columns as written, which JSON.parse would no longer tell apart (no
    // cell of these columns holds a comma or a bracket).
    const cellsOf = (reply: Reply, asked: string[]) => {
      // The identity columns put in front shift the asked ones, so "涨幅" sits at index 3 although
      // it was asked first.
      const columnsAt = asked.map((name) => reply.json.body!.fields.indexOf(name));
      // Cuts from the first "[[" to the first "]]" and splits at "],[", which relies on the
      // service writing its rows without spaces between them.
      const rows = reply.text.slice(reply.text.indexOf("[[") + 2, reply.text.indexOf("]]")).split("],[");
      return rows.flatMap((row) => {
        const cells = row.split(",");
        return columnsAt.map((k) => cells[k]!).filter((cell) => cell !== "null");
      });
    };
    const doubleCells = cellsOf(doubles, ["涨幅", "最新", "北向_持仓量", "北向_5日净买量", "北向_持仓成本"]);
    // 200 rows of 5 columns. As null cells were dropped, the exact count also shows that there
    // were none, and that the loops below have something to check.
    expect(doubleCells.length).toBe(1000);
    for (const n of doubleCells) expect(n).toMatch(/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/);
    // A whole number must still be written as a double: "12.0" passes, "12" does not.
    for (const n of doubleCells) expect(n).toMatch(/[.eE]/);
    const idCells = cellsOf(ids, ["exchange_id", "market"]);
    expect(idCells.length).toBe(400);
    for (const n of idCells) expect(n).toMatch(/^\d+$/);
  });

  it("answers the asked fields in the asked order, with null cells for a column it does not know", async () => {
    // The "%s" is part of the column name as sent. As a field such an unknown name gives null
    // cells, whereas the same name as a sort key is refused.
    const fields = ["所属行业", "code", "北向_%s净买额", "market", "exchange_id", "简体名称"];
    const reply = await post(smartMoneyPaths.ashareRank, { ...firstRequest, count: 50, fields });
    expect(reply.json.body!.fields).toEqual(fields);
    for (const row of reply.json.body!.values) {
      expect(row[2]).toBeNull();
      expect(typeof row[1]).toBe("string");
      expect(typeof row[5]).toBe("string");
    }
  });

  it("answers every column, the period variants included, when no fields are asked", async () => {
    const { fields, rows } = await table({ fields: [] });
    for (const period of ["1日", "5日", "10日", "20日", "60日"])
      for (const figure of ["净买量", "净买额", "净买比", "涨幅"])
        expect(fields).toContain(`北向_${period}${figure}`);
    for (const column of [
      "exchange_id",
      "market",
      "code",
      "北向_持仓成本",
      "北向_差价变动",
      "北向_比价变动",
      "北向_成交均价",
    ])
      expect(fields).toContain(column);
    // Both cells come from one row of one reply, so they must agree exactly although quotes move
    // between requests.
    expect(rows[0].北向_1日涨幅).toBe(rows[0].涨幅);
  });
});

describe("the universe", () => {
  // The limits are fractions, 0.1 being ten percent. The code patterns do not overlap, so `find`
  // gives the same board whatever their order.
  const boardOf: [RegExp, number, number, number][] = [
    // code, exchange_id, market, daily limit
    [/^(600|601|603|605)/, 1, 1, 0.1],
    [/^688/, 1, 2, 0.2],
    [/^(000|001|002|003)/, 2, 3, 0.1],
    [/^(300|301)/, 2, 4, 0.2],
  ];

  it("holds about 5,000 distinct A-share codes with their exchange and board, and plausible figures", async () => {
    const rows = await everyStock([
      "code",
      "exchange_id",
      "market",
      "简体名称",
      "涨幅",
      "最新",
      "北向_持仓量",
      "北向_持仓占比",
      "北向_持仓市值",
    ]);
    expect(rows.length).toBeGreaterThanOrEqual(4_500);
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.简体名称)).size).toBe(rows.length);
    for (const row of rows) {
      const board = boardOf.find(([pattern]) => pattern.test(String(row.code)));
      // Without a board the destructuring below would throw; this check fails first and names the
      // code.
      expect(board, String(row.code)).toBeDefined();
      expect(row.code).toMatch(/^\d{6}$/);
      const [, exchange, market, limit] = board!;
      expect([row.exchange_id, row.market]).toEqual([exchange, market]);
      // An ST stock is held to 0.05 whatever its board. With the allowance added below, a change
      // of up to 0.052 passes for it, and up to 0.102 for a stock of a 0.1 board.
      const dailyLimit = isST(row.简体名称) ? 0.05 : limit;
      expect(Math.abs(row.涨幅 as number)).toBeLessThanOrEqual(dailyLimit + 0.002);
      expect(row.最新 as number).toBeGreaterThan(0);
      expect(row.北向_持仓占比 as number).toBeGreaterThan(0);
      expect(row.北向_持仓占比 as number).toBeLessThanOrEqual(0.3);
      const value = (row.北向_持仓量 as number) * (row.最新 as number);
      // One digit of precision means a difference below 0.05 between the market value and shares
      // times price.
      expect(row.北向_持仓市值 as number).toBeCloseTo(value, 1);
    }
    const stCount = rows.filter((r) => isST(r.简体名称)).length;
    // The ST filter and ST search tests need at least one such stock in the list.
    expect(stCount).toBeGreaterThan(0);
    expect(stCount).toBeLessThan(rows.length * 0.1);
  });

  it("is the same for the same seed and differs for another", () => {
    const names = (seed: number) => buildStockUniverse(300, seed).stocks.map((s) => `${s.code} ${s.name}`);
    expect(names(7)).toEqual(names(7));
    expect(names(8)).not.toEqual(names(7));
  });
});

describe("sorting and paging", () => {
  // Default string sorting goes by character code and would give another order for Chinese names,
  // so the expected order comes from the zh-CN collation.
  const collator = new Intl.Collator("zh-CN");

  it.each([
    ["涨幅", true],
    ["北向_5日净买额", false],
    ["北向_60日涨幅", true],
    ["北向_持仓成本", false],
  ])("orders a page of 200 by %s (descending: %s)", async (field, desc) => {
    const { rows } = await table({ count: 200, sort_field: [{ field, desc }], fields: ["code", field] });
    expect(rows).toHaveLength(200);
    const values = rows.map((r) => r[field] as number);
    // Compares values only, so rows with equal figures may stand in either order here; ties have
    // their own test.
    expect(values).toEqual([...values].sort((a, b) => (desc ? b - a : a - b)));
  });

  it("orders names as Chinese readers do, and puts rows without an industry last either way", async () => {
    const { rows } = await table({
      count: 300,
      sort_field: [{ field: "简体名称", desc: false }],
      fields: ["简体名称"],
    });
    const names = rows.map((r) => r.简体名称 as string);
    expect(names).toEqual([...names].sort(collator.compare));
    for (const desc of [true, false]) {
      const industries = (await everyStock(["所属行业"], { sort_field: [{ field: "所属行业", desc }] })).map(
        (r) => r.所属行业,
      );
      const firstNull = industries.indexOf(null);
      // Fails both when there is no null, where `indexOf` gives -1, and when the nulls come first
      // at index 0.
      expect(firstNull).toBeGreaterThan(0);
      expect(industries.slice(firstNull).every((i) => i === null)).toBe(true);
      const named = industries.slice(0, firstNull) as string[];
      // Only the named industries change direction. Reversing the whole list for a descending sort
      // would bring the nulls to the front, which the check above refuses.
      expect(named).toEqual([...named].sort((a, b) => collator.compare(a, b) * (desc ? -1 : 1)));
    }
  });

  it("pages through one order: a later page continues where the earlier one ended", async () => {
    const byName = { sort_field: [{ field: "简体名称", desc: false }], fields: ["code"] };
    // Names do not move with the quotes, so separate requests see one order, and rows 10 to 19 of
    // the long page must equal the short page that begins at 10.
    const thirty = (await table({ ...byName, begin: 0, count: 30 })).rows.map((r) => r.code);
    const second = (await table({ ...byName, begin: 10, count: 10 })).rows.map((r) => r.code);
    expect(second).toEqual(thirty.slice(10, 20));
  });

  // The number is the expected sign of each code minus the one before it: -1 when codes fall
  // within an industry, 1 when they rise.
  it.each([
    ["a later sort key", [{ field: "code", desc: true }], -1],
    ["the code when the keys run out", [], 1],
  ])("breaks ties by %s", async (_case, laterKeys, codeOrder) => {
    const { rows } = await table({
      count: 400,
      sort_field: [{ field: "所属行业", desc: false }, ...laterKeys],
      fields: ["所属行业", "code"],
    });
    expect(rows).toHaveLength(400);
    for (let k = 1; k < rows.length; k++) {
      // Only neighbours of the same industry are compared; where the industry changes, the code
      // may jump either way.
      if (rows[k].所属行业 === rows[k - 1].所属行业)
        expect(Math.sign(Number(rows[k].code) - Number(rows[k - 1].code))).toBe(codeOrder);
    }
  });

  it.each([
    ["past the last row", { begin: 10_000, count: 10 }],
    ["with count 0", { begin: 0, count: 0 }],
  ])("answers no rows but the total %s", async (_case, paging) => {
    const { rows, total } = await table({ ...paging, filter_st: false });
    expect(rows).toEqual([]);
    // The total counts all matching rows, whichever page was asked for, so an empty page does not
    // bring it to 0.
    expect(total).toBeGreaterThan(4_000);
  });

  it("cuts a huge count to the most rows one reply carries", async () => {
    // Too large a count is cut and not refused, unlike a negative one. `everyStock` depends on
    // this exact limit: if replies carried fewer rows than MAX_ROWS, it would take its first page
    // for the last.
    const { rows } = await table({ count: 1_000_000_000, filter_st: false, fields: ["code"] });
    expect(rows).toHaveLength(MAX_ROWS);
  });
});

describe("filters", () => {
  it("leaves out ST stocks when asked and only then", async () => {
    const withST = await everyStock(["简体名称"]);
    const withoutST = await everyStock(["简体名称"], { filter_st: true });
    const stNames = withST.filter((r) => isST(r.简体名称));
    expect(stNames.length).toBeGreaterThan(0);
    expect(withoutST.some((r) => isST(r.简体名称))).toBe(false);
    // Shows that the filter removes the ST stocks and nothing else: with 150 of them among 5,000,
    // 4,850 must remain.
    expect(withoutST.length).toBe(withST.length - stNames.length);
  });

  describe("search", () => {
    let target: { code: string; name: string };
    beforeAll(async () => {
      // The defaults leave out ST stocks and the sort is by code, so this gives one fixed ordinary
      // stock from inside the list.
      const { rows } = await table({
        begin: 777,
        count: 1,
        sort_field: [{ field: "code", desc: false }],
        fields: ["code", "简体名称"],
      });
      target = { code: rows[0].code as string, name: rows[0].简体名称 as string };
    });

    // `everyStock` switches the ST filter off, so a search here can also find ST stocks.
    const search = async (text: string) =>
      (await everyStock(["code", "简体名称"], { fuzzy_matching: text })).map((r) => ({
        code: r.code as string,
        name: r.简体名称 as string,
      }));

    /** What a search text may match: code or name anywhere, the name's initials from the start. */
    const matchesSearch = (row: typeof target, text: string) => {
      const query = text.trim().toLowerCase();
      const initials = initialsOf(row.name);
      // Initials count from their start only: for "gzmt", "gz" matches and "mt" does not. An ST
      // name may also be matched from behind its mark, so "stgz" is found by "st" and by "gz". An
      // empty query would match every row, so the cases must not trim down to nothing.
      return (
        row.code.includes(query) ||
        row.name.toLowerCase().includes(query) ||
        initials.startsWith(query) ||
        (initials.startsWith("st") && initials.slice(2).startsWith(query))
      );
    };

    // The cases hold functions because this table is built before `beforeAll` has chosen the
    // target.
    it.each([
      ["the whole code", (t: typeof target) => t.code],
      ["part of the code", (t: typeof target) => t.code.slice(1, 5)],
      ["a code prefix", (t: typeof target) => t.code.slice(0, 4)],
      ["part of the name", (t: typeof target) => t.name.slice(-2)],
      ["the pinyin initials of the name", (t: typeof target) => initialsOf(t.name)],
      ["the first initials, in capitals", (t: typeof target) => initialsOf(t.name).slice(0, 2).toUpperCase()],
      ["the code between spaces", (t: typeof target) => ` ${t.code} `],
    ])("finds a stock by %s, and only stocks that match", async (_case, queryOf) => {
      const query = queryOf(target);
      const found = await search(query);
      expect(found).toContainEqual(target);
      // Checks the other direction too; a search that simply returned the whole list would contain
      // the target as well.
      for (const row of found) expect(matchesSearch(row, query), `${row.code} ${row.name}`).toBe(true);
    });

    it("finds ST stocks by the initials without their ST mark", async () => {
      const st = (await everyStock(["简体名称"])).map((r) => r.简体名称 as string).find(isST)!;
      // The query is what follows the mark: a name with the initials "stgz" is searched as "gz".
      const found = await search(initialsOf(st).replace(/^st/, ""));
      expect(found.map((r) => r.name)).toContain(st);
    });

    it("answers no rows for a text nothing matches", async () => {
      const { rows, total } = await table({ fuzzy_matching: "qqqqqq" });
      expect([rows, total]).toEqual([[], 0]);
    });
  });
});

describe("northbound-fund patterns", () => {
  const fields = [
    "code",
    "涨幅",
    "最新",
    "北向_持仓成本",
    "北向_持仓占比",
    "北向_1日净买额",
    "北向_5日净买量",
  ];
  // Goes through `everyStock`, so ST stocks are included and the rows come in code order.
  const patterned = (type: string) => everyStock(fields, { type }, smartMoneyPaths.northboundModel);

  it.each(patternNames)("北向_%s narrows the list to a part of it", async (name) => {
    const all = await patterned("");
    const some = await patterned(`北向_${name}`);
    expect(some.length).toBeGreaterThan(0);
    // A service that ignored the type would return the full list and fail here.
    expect(some.length).toBeLessThan(all.length / 2);
  });

  it("gives each pattern its own stocks", async () => {
    // As each list is in code order, two joined texts are equal exactly when the patterns hold the
    // same stocks. Patterns may share some stocks, but no two may be identical.
    const sets = await Promise.all(
      patternNames.map(async (n) => (await patterned(`北向_${n}`)).map((r) => r.code).join()),
    );
    expect(new Set(sets).size).toBe(patternNames.length);
  });

  it("finds what the pattern names say", async () => {
    // The price must be at least a fifth below the holding cost, with a cent of allowance: for a
    // cost of 10 it may be 8.01 at most.
    for (const row of await patterned("北向_深度被套"))
      expect(row.最新 as number).toBeLessThanOrEqual((row.北向_持仓成本 as number) * 0.8 + 0.01);
    for (const row of await patterned("北向_重仓加码")) {
      expect(row.北向_持仓占比 as number).toBeGreaterThanOrEqual(0.05);
      expect(row.北向_5日净买量 as number).toBeGreaterThan(0);
    }
    const pushedUp = await patterned("北向_拉升抢筹");
    const pressedDown = await patterned("北向_打压接筹");
    for (const row of [...pushedUp, ...pressedDown]) expect(row.北向_1日净买额 as number).toBeGreaterThan(0);
    const rises = (rows: Row[]) => rows.map((r) => r.涨幅 as number);
    // Both patterns have net buying and differ in the day's change: the weakest riser of the first
    // must lie above the strongest of the second. Empty lists would pass, since the minimum of
    // nothing is Infinity; the test that narrows each pattern rules them out.
    expect(Math.min(...rises(pushedUp))).toBeGreaterThan(Math.max(...rises(pressedDown)));
  });

  it("lists every stock for the empty type, and the ranking ignores a type", async () => {
    const all = await patterned("");
    expect(all.length).toBe((await everyStock(["code"])).length);
    expect((await everyStock(["code"], { type: "北向_深度被套" })).length).toBe(all.length);
  });

  it("refuses a pattern it does not know", async () => {
    // The name without its prefix counts as unknown and is refused, not treated like the empty
    // type that lists everything.
    const reply = await post(smartMoneyPaths.northboundModel, { ...firstRequest, type: "深度被套" });
    expect(reply.json).toMatchObject({ code: 400 });
    expect(reply.json.body).toBeUndefined();
  });
});

describe("movement and trade days", () => {
  // Sorting by code gives each stock the same index in every reply, which lets the tests below
  // compare row k with row k.
  const byCode = { count: 300, sort_field: [{ field: "code", desc: false }], filter_st: false };

  it("moves the quotes a little with every request", async () => {
    const ask = () => table({ ...byCode, fields: ["最新", "北向_持仓量"] }).then((t) => t.rows);
    // The array is evaluated from left to right, so the second request starts only after the first
    // has been answered.
    const [first, second] = [await ask(), await ask()];
    const moved = first.filter((row, k) => row.最新 !== second[k].最新).length;
    // More than 100 of the 300 prices have to differ; the rest may stay as they were.
    expect(moved).toBeGreaterThan(first.length / 3);
    for (const [k, row] of first.entries()) {
      // Relative change between the two replies: from 10.00 to 10.15 is 0.015, within the limit of
      // 0.02.
      const change = (second[k].最新 as number) / (row.最新 as number) - 1;
      expect(Math.abs(change)).toBeLessThan(0.02);
    }
    expect(first.some((row, k) => row.北向_持仓量 !== second[k].北向_持仓量)).toBe(true);
  });

  // The holding cost is used because the test below expects equal lists from separate requests,
  // which a moving figure such as the price could not give.
  const costs = (trade_day: unknown) =>
    table({ ...byCode, trade_day, fields: ["北向_持仓成本"] }).then((t) =>
      t.rows.map((r) => r.北向_持仓成本),
    );

  it("answers each trade day with its own figures; a weekend gives the Friday before", async () => {
    const friday = await costs(20240816);
    // The 17th and 18th are the Saturday and Sunday after that Friday. The day may also be sent as
    // text, while the Thursday before must differ.
    expect(await costs(20240817)).toEqual(friday);
    expect(await costs(20240818)).toEqual(friday);
    expect(await costs("20240816")).toEqual(friday);
    expect(await costs(20240815)).not.toEqual(friday);
  });

  it.each([
    ["a day after today", 20991231],
    ["a day before northbound trading began", 20100104],
  ])("answers no rows for %s", async (_case, trade_day) => {
    // A real date outside the range is accepted and gives an empty table with its columns, whereas
    // 20241345, which is no date, is refused.
    const { rows, fields } = await table({ trade_day });
    expect(rows).toEqual([]);
    expect(fields).toEqual(["code", "exchange_id", "market", ...rankFields]);
  });

  it("answers today when no trade day is given", async () => {
    expect((await table({ trade_day: 0 })).rows).toHaveLength(10);
    // The undefined entry overrides the default and is then dropped from the JSON, so the request
    // carries no `trade_day` at all.
    expect((await table({ trade_day: undefined })).rows).toHaveLength(10);
  });
});

describe("sessions and refusals", () => {
  it.each([
    ["no session", {}],
    ["a session of a user", { sessionCode: session }],
    ["an unknown session", { sessionCode: "sess-nobody" }],
  ])("takes no session: answers with %s", async (_case, headers) => {
    // Covers each path the service exports. `firstRequest` has no `type`, so the pattern path has
    // to accept its absence too.
    for (const path of Object.values(smartMoneyPaths)) {
      const reply = await post(path, firstRequest, headers);
      expect(reply.json.code).toBe(0);
      expect(reply.json.body!.values).toHaveLength(10);
    }
  });

  it.each([
    ["a begin that is not a number", { begin: "abc" }],
    ["a negative count", { count: -1 }],
    ["a fractional count", { count: 1.5 }],
    ["a sort field with its period left out", { sort_field: [{ field: "北向_%s净买额", desc: true }] }],
    ["a sort field that is not a list", { sort_field: "涨幅" }],
    ["a sort direction that is not a boolean", { sort_field: [{ field: "涨幅", desc: "yes" }] }],
    ["fields that are not a list", { fields: "简体名称" }],
    ["a field that is not a text", { fields: ["code", 3] }],
    ["an ST filter that is not a boolean", { filter_st: "true" }],
    ["a search that is not a text", { fuzzy_matching: 600 }],
    ["a trade day that is no date", { trade_day: 20241345 }],
    ["a trade day in another format", { trade_day: "2024-08-16" }],
  ])("refuses %s with a message", async (_case, change) => {
    // Each case changes one entry of a request that is otherwise accepted, so the refusal can only
    // come from that entry.
    const reply = await post(smartMoneyPaths.ashareRank, { ...firstRequest, ...change });
    expect(reply.status).toBe(200);
    expect(reply.json.code).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
    expect(reply.json.body).toBeUndefined();
  });

  it.each([
    ["a body that is not JSON", "{bad"],
    ["a body that is a list", "[1, 2]"],
    ["an empty body", ""],
  ])("refuses %s and keeps serving", async (_case, raw) => {
    // `post` parses whatever comes back, so even a body that cannot be read must be answered with
    // JSON.
    const reply = await post(smartMoneyPaths.northboundModel, raw);
    expect(reply.json.code).toBe(400);
    expect(reply.json.body).toBeUndefined();
    // A normal request afterwards shows that the bad body did not bring the shared server down.
    expect((await table({})).rows).toHaveLength(10);
  });
});
