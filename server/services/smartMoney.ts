// The stand-in smart-money data service: the A-share ranking and the northbound-fund model list over
// the simulated universe of server/fixtures/stocks*.ts.
//
// Both endpoints take a POST with a JSON object:
//   begin           start offset, non-negative integer (default 0)
//   count           rows wanted, non-negative integer (default 10; more than MAX_ROWS gives MAX_ROWS)
//   sort_field      [{ field: column name, desc: boolean (default true) }, ...]; later entries break
//                   ties of earlier ones, the code breaks the rest; empty: ordered by code
//   trade_day       yyyyMMdd as an integer or digit text; 0 or absent: today. Saturday and Sunday
//                   answer the Friday before; a day before the Stock Connect opened or after today
//                   has no data (no rows)
//   filter_st       true leaves out "ST"/"*ST" stocks
//   fuzzy_matching  code substring, name substring, or the start of the name's pinyin initials
//   fields          the columns wanted, answered in this order after the identity columns "code",
//                   "exchange_id" and "market" (always answered, first, unless asked elsewhere in
//                   the list); a name the service does not know gives null cells; absent or empty:
//                   every column
//   type            (northbound model only) one of the eight "北向_..." patterns; "" means all
// and answer
//   { "code": 0, "message": "success",
//     "body": { "fields": [...], "values": [[...], ...], "total": rows matching before paging } }
//
// The service takes no session: its URLs are what the host hands to the page. Refusals are HTTP 200
// with a non-zero "code", a "message" and no "body", as the firm's data service answers: 400 for a
// body it cannot use.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { StandInService } from "../app.ts";
import { type StockUniverse, stockUniverse } from "../fixtures/stocks.ts";
import { type Column, columns, northboundPatterns, type Pattern } from "../fixtures/stocks-columns.ts";
import {
  buildDaySnapshot,
  type DaySnapshot,
  type QuoteView,
  quoteView,
  tradingDayIndex,
} from "../fixtures/stocks-market.ts";
import { servicePrefixes } from "../servicePrefixes.ts";

export const smartMoneyPaths = {
  ashareRank: `${servicePrefixes.smartMoney}/ashare/rank`,
  northboundModel: `${servicePrefixes.smartMoney}/northbound/model`,
} as const;

/** The most rows one reply carries; larger counts are cut to it so that one reply stays small. */
export const MAX_ROWS = 1_000;
const MAX_SORT_KEYS = 5;
const MAX_FIELDS = 100;
const MAX_SEARCH_LENGTH = 50;
const DEFAULT_COUNT = 10;
/** Northbound trading through Shanghai-Hong Kong Stock Connect began on this day. */
const FIRST_DATA_DAY = 20_141_117;
/** Recently asked days whose figures are kept; building a day costs about a tenth of a second. */
const CACHED_DAYS = 8;

export const refusalCodes = { badRequest: 400 } as const;

/** Answered with every row whatever the request asks, so that a row can be handed to the stock page. */
export const IDENTITY_COLUMNS = ["code", "exchange_id", "market"] as const;

interface SortKey {
  column: Column;
  desc: boolean;
}

interface RankQuery {
  begin: number;
  count: number;
  sort: SortKey[];
  /** yyyyMMdd, or 0 for today. */
  tradeDay: number;
  filterST: boolean;
  search: string;
  fields: string[];
  pattern: Pattern | null;
}

type Parsed = { ok: true; query: RankQuery } | { ok: false; message: string };

const refuse = (message: string): Parsed => ({ ok: false, message });
const quote = (value: unknown) => JSON.stringify(value)?.slice(0, 40) ?? String(value);

function readNonNegativeInteger(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  const n = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function readTradeDay(value: unknown): number | null {
  if (value === undefined || value === 0 || value === "0" || value === "") return 0;
  const n = typeof value === "string" && /^\d{8}$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 10_000_101 || n > 99_991_231) return null;
  const [year, month, day] = [Math.floor(n / 10_000), Math.floor(n / 100) % 100, n % 100];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? n : null;
}

function readSort(value: unknown): SortKey[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_SORT_KEYS)
    return `sort_field 必须是不超过 ${MAX_SORT_KEYS} 项的列表`;
  const keys: SortKey[] = [];
  for (const entry of value) {
    const { field, desc } = (entry ?? {}) as { field?: unknown; desc?: unknown };
    const column = typeof field === "string" ? columns.get(field) : undefined;
    if (!column) return `不支持的排序字段：${quote(field)}`;
    if (desc !== undefined && typeof desc !== "boolean") return "sort_field 的 desc 必须是布尔值";
    keys.push({ column, desc: desc ?? true });
  }
  return keys;
}

function parseQuery(body: unknown, withPatterns: boolean): Parsed {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return refuse("请求体必须是 JSON 对象");
  const b = body as Record<string, unknown>;
  const begin = readNonNegativeInteger(b.begin, 0);
  if (begin === null) return refuse(`begin 必须是非负整数：${quote(b.begin)}`);
  const count = readNonNegativeInteger(b.count, DEFAULT_COUNT);
  if (count === null) return refuse(`count 必须是非负整数：${quote(b.count)}`);
  const sort = readSort(b.sort_field);
  if (typeof sort === "string") return refuse(sort);
  const tradeDay = readTradeDay(b.trade_day);
  if (tradeDay === null) return refuse(`trade_day 不是 yyyyMMdd 格式的日期：${quote(b.trade_day)}`);
  if (b.filter_st !== undefined && typeof b.filter_st !== "boolean") return refuse("filter_st 必须是布尔值");
  const search = b.fuzzy_matching ?? "";
  if (typeof search !== "string" || search.length > MAX_SEARCH_LENGTH)
    return refuse(`fuzzy_matching 必须是不超过 ${MAX_SEARCH_LENGTH} 个字符的文本`);
  const fields = b.fields ?? [];
  if (!Array.isArray(fields) || fields.length > MAX_FIELDS || fields.some((f) => typeof f !== "string"))
    return refuse(`fields 必须是不超过 ${MAX_FIELDS} 个列名的列表`);
  let pattern: Pattern | null = null;
  if (withPatterns && b.type !== undefined && b.type !== "") {
    pattern = (typeof b.type === "string" && northboundPatterns.get(b.type)) || null;
    if (!pattern) return refuse(`不支持的模型类型：${quote(b.type)}`);
  }
  return {
    ok: true,
    query: {
      begin,
      count: Math.min(count, MAX_ROWS),
      sort,
      tradeDay,
      filterST: b.filter_st === true,
      search: search.trim().toLowerCase(),
      fields: fields.length > 0 ? withIdentityColumns(fields as string[]) : [...columns.keys()],
      pattern,
    },
  };
}

function withIdentityColumns(asked: string[]): string[] {
  return [...IDENTITY_COLUMNS.filter((name) => !asked.includes(name)), ...asked];
}

function todayNumber(now: Date): number {
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

function matchesSearch(universe: StockUniverse, i: number, search: string): boolean {
  const stock = universe.stocks[i];
  return (
    stock.code.includes(search) ||
    stock.name.toLowerCase().includes(search) ||
    stock.initialsKeys.some((key) => key.startsWith(search))
  );
}

/** JSON text of one cell; a double always shows a fraction or exponent so it reads as a float. */
function cellJson(kind: Column["kind"], value: number | string | null): string {
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (!Number.isFinite(value)) return "null";
  const text = String(value);
  return kind === "double" && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/**
 * The first `end` of the matching stocks in the asked order (code order without sort keys). Only
 * the stocks that can reach the page are sorted with the full comparison: a native sort of the
 * first key finds the key the page ends at, and the stocks beyond it are dropped first.
 */
function leadingRows(matching: number[], sort: SortKey[], view: QuoteView, end: number): number[] {
  if (end <= 0) return [];
  if (sort.length === 0) return matching.slice(0, end);
  // Each key's values with the direction folded in, so that smaller always comes first.
  const keys = sort.map(({ column, desc }) => {
    const values = new Float64Array(view.universe.stocks.length);
    for (const i of matching) values[i] = desc ? -column.sortKey(view, i) : column.sortKey(view, i);
    return values;
  });
  let candidates = matching;
  if (end < matching.length) {
    const lead = keys[0];
    // A typed-array sort puts NaN (null cells) last.
    const leadValues = new Float64Array(matching.length);
    for (let k = 0; k < matching.length; k++) leadValues[k] = lead[matching[k]];
    const pageEnd = leadValues.sort()[end - 1];
    if (!Number.isNaN(pageEnd)) candidates = matching.filter((i) => lead[i] <= pageEnd);
  }
  candidates.sort((a, b) => {
    for (const values of keys) {
      const x = values[a];
      const y = values[b];
      // Nulls go last whichever way the column sorts.
      if (Number.isNaN(x) || Number.isNaN(y)) {
        if (Number.isNaN(x) !== Number.isNaN(y)) return Number.isNaN(x) ? 1 : -1;
      } else if (x !== y) return x - y;
    }
    return a - b;
  });
  return candidates.slice(0, end);
}

class SmartMoneyDesk {
  private readonly universe = stockUniverse();
  private readonly days = new Map<number, DaySnapshot>();
  /** Every answered request moves the quotes one step. */
  private tick = 0;

  private snapshot(dayIndex: number): DaySnapshot {
    let day = this.days.get(dayIndex);
    if (day) {
      this.days.delete(dayIndex);
    } else {
      day = buildDaySnapshot(this.universe, dayIndex);
      if (this.days.size >= CACHED_DAYS) this.days.delete(this.days.keys().next().value!);
    }
    this.days.set(dayIndex, day);
    return day;
  }

  /** The day's snapshot, or null when the day has no northbound data. */
  snapshotFor(tradeDay: number, now: Date): DaySnapshot | null {
    const today = todayNumber(now);
    const day = tradeDay === 0 ? today : tradeDay;
    if (day < FIRST_DATA_DAY || day > today) return null;
    return this.snapshot(tradingDayIndex(Math.floor(day / 10_000), Math.floor(day / 100) % 100, day % 100));
  }

  answer(query: RankQuery, now: Date): string {
    const day = this.snapshotFor(query.tradeDay, now);
    const fieldsJson = JSON.stringify(query.fields);
    if (!day) return `{"code":0,"message":"success","body":{"fields":${fieldsJson},"values":[],"total":0}}`;
    this.tick += 1;
    const view = quoteView(this.universe, day, this.tick);
    const matching: number[] = [];
    for (const stock of this.universe.stocks) {
      const i = stock.index;
      if (query.filterST && stock.isST) continue;
      if (query.pattern && !query.pattern(view, i)) continue;
      if (query.search && !matchesSearch(this.universe, i, query.search)) continue;
      matching.push(i);
    }
    const page = leadingRows(matching, query.sort, view, query.begin + query.count).slice(query.begin);
    const picked = query.fields.map((name) => columns.get(name));
    const rows = page.map(
      (i) => `[${picked.map((c) => (c ? cellJson(c.kind, c.cell(view, i)) : "null")).join(",")}]`,
    );
    return `{"code":0,"message":"success","body":{"fields":${fieldsJson},"values":[${rows.join(",")}],"total":${matching.length}}}`;
  }
}

const sendRefusal = (reply: FastifyReply, code: number, message: string) =>
  reply.code(200).send({ code, message });

/** The stand-in's record of the desk's requests, for tests that count what a page sent. */
const RECENT_REQUESTS = 200;
interface SeenRequest {
  path: string;
  body: unknown;
  /** The "sessionCode" header if one came (the service reads none; the module should send none). */
  sessionHeader: string | null;
  at: number;
}
interface SeenRequests {
  count: number;
  recent: SeenRequest[];
}

function registerDesk(app: FastifyInstance, desk: SmartMoneyDesk, seen: SeenRequests): void {
  // A body that is not JSON (or too large) is the caller's fault, answered like any other bad input.
  app.setErrorHandler((error, _req, reply) => {
    const { statusCode = 500, code = "" } = error as { statusCode?: number; code?: string };
    if (statusCode >= 500) throw error;
    return sendRefusal(
      reply,
      refusalCodes.badRequest,
      `请求体无法解析，须为 JSON 对象（${code || statusCode}）`,
    );
  });
  const route = (path: string, withPatterns: boolean) =>
    app.post(path, async (req, reply) => {
      seen.count += 1;
      const sessionHeader = typeof req.headers.sessioncode === "string" ? req.headers.sessioncode : null;
      seen.recent = [
        ...seen.recent.slice(1 - RECENT_REQUESTS),
        { path, body: req.body, sessionHeader, at: Date.now() },
      ];
      const parsed = parseQuery(req.body, withPatterns);
      if (!parsed.ok) return sendRefusal(reply, refusalCodes.badRequest, parsed.message);
      return reply.type("application/json; charset=utf-8").send(desk.answer(parsed.query, new Date()));
    });
  route(smartMoneyPaths.ashareRank, false);
  route(smartMoneyPaths.northboundModel, true);
}

const service: StandInService = {
  name: "smart-money data",
  async register(app) {
    const desk = new SmartMoneyDesk();
    const seen: SeenRequests = { count: 0, recent: [] };
    // The module's first request asks for 16 August 2024; have that day ready.
    desk.snapshotFor(20_240_816, new Date());
    // GET /__standin/smart-money/requests: how many requests the desk took and the latest bodies
    app.get("/__standin/smart-money/requests", async () => seen);
    // Routes live in their own scope so that the error shape stays this service's.
    await app.register(async (scope) => registerDesk(scope, desk, seen));
  },
};

export default service;
