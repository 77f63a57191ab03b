import { pick } from "@base/json/exactTypes.ts";
import type { JsonMap } from "@base/json/jsonMap.ts";
import type { KXSmartMoneyModel } from "./KXSmartMoneyModel.ts";

/** The short form of a stock that the host's stock detail page receives. */
export class SimpleStockModel {
  constructor(
    readonly exchangeId?: number,
    readonly marketId?: number,
    readonly name?: string,
    readonly code?: string,
  ) {}

  static fromSmartMoney(row: KXSmartMoneyModel): SimpleStockModel {
    return new SimpleStockModel(row.exchange_id, row.market, row.wnBlockName, row.code);
  }

  static fromJson(json: JsonMap): SimpleStockModel {
    return new SimpleStockModel(
      pick(json.exchangeId, "int"),
      pick(json.marketId, "int"),
      pick(json.name, "string"),
      pick(json.code, "string"),
    );
  }

  /** The host's keys in its order; a value the row did not have is written as null. */
  toJson(): JsonMap {
    return {
      exchangeId: this.exchangeId ?? null,
      marketId: this.marketId ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
    };
  }
}
