import { HttpManager } from "@base/net/HttpManager.ts";
import { HttpApi, HttpConfig, type HttpParams, type HttpResult } from "@base/net/httpTypes.ts";
import { KXSmartMoneyModel } from "../models/KXSmartMoneyModel.ts";

/** A POST of the data service: `path` is the full URL the host passed, `params` the JSON body. */
export class SmartMoneyApi extends HttpApi {
  constructor(
    private readonly url: string,
    private readonly body: HttpParams,
  ) {
    super();
  }

  get path(): string {
    return this.url;
  }

  override get params(): HttpParams {
    return this.body;
  }
}

/**
 * The feature's own configuration: no headers (the data service takes no session), and the
 * request timeouts that come with any configuration. Installed so that no other feature's headers
 * or missing timeouts carry over to this service.
 */
export class SmartMoneyHttpConfig extends HttpConfig {
  constructor() {
    super({}, "");
  }
}

/** A reply row that does not line up with the column names; the list shows its error view. */
export class SmartMoneyTableError extends Error {
  override readonly name = "SmartMoneyTableError";
}

function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/** One reply of the data service: its rows, and whether it was a table at all. */
export interface TablePage {
  rows: KXSmartMoneyModel[];
  /** False for a failed request, a refusal or a reply of another shape (all of them no rows). */
  isTable: boolean;
}

const NOT_A_TABLE: TablePage = { rows: [], isTable: false };

/**
 * The rows of a data-service reply `{ body: { fields: [...], values: [[...], ...] } }`. Anything
 * short of that shape is no rows; a row that is not a list of one value per field throws.
 */
export function tablePageFromReply(result: HttpResult<unknown>): TablePage {
  if (!result.success || !isNonEmptyMap(result.data)) return NOT_A_TABLE;
  const body = result.data.body;
  if (!isNonEmptyMap(body)) return NOT_A_TABLE;
  const { fields, values } = body;
  if (!Array.isArray(fields) || fields.length === 0 || !Array.isArray(values)) return NOT_A_TABLE;
  const decode = KXSmartMoneyModel.rowDecoder(fields);
  const rows = values.map((row, rowIndex) => {
    if (!Array.isArray(row) || row.length !== fields.length) {
      throw new SmartMoneyTableError(
        `row ${rowIndex} has ${Array.isArray(row) ? row.length : "no"} values for ${fields.length} fields`,
      );
    }
    return decode(row);
  });
  return { rows, isTable: true };
}

export const tablesFromReply = (result: HttpResult<unknown>): KXSmartMoneyModel[] =>
  tablePageFromReply(result).rows;

export const SmartMoneyApiProvider = {
  /**
   * One table page from the data service at `url`; never absent (no rows on any failure).
   * `await SmartMoneyApiProvider.fetchTables(args.reqUrl, body)`
   */
  async fetchTables(url: string, body: HttpParams): Promise<KXSmartMoneyModel[]> {
    return (await SmartMoneyApiProvider.fetchTablePage(url, body)).rows;
  },

  /** The same request, telling a failure or refusal from a table without rows. */
  async fetchTablePage(url: string, body: HttpParams): Promise<TablePage> {
    // set right before the request: the manager keeps whatever configuration was installed last
    HttpManager.setConfig(new SmartMoneyHttpConfig());
    return tablePageFromReply(await HttpManager.request(new SmartMoneyApi(url, body)));
  },
};
