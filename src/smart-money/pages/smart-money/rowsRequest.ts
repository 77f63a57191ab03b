import { consoleLine } from "@base/log/KXLog.ts";
import { PAGE_SIZE } from "@base/ui/refresh/RefreshingListController.ts";
import { SmartMoneyApiProvider } from "../../api/SmartMoneyApi.ts";
import type { KXAgumentsModel } from "../../models/KXAgumentsModel.ts";
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { buildRequestBody, type ListQuery } from "./rules.ts";
import { KXSmartMoneyChildState } from "./state.ts";
import { SMART_MONEY_TABS, type SmartMoneyTab } from "./tabs.ts";

/**
 * Sends the request for rows `begin` to `begin + count` of `tab` through `fetch`, or nothing
 * without a session or URL (the session is not sent: without one the host has no signed-in user).
 */
export async function requestTable<R>(
  tab: SmartMoneyTab,
  args: KXAgumentsModel,
  query: ListQuery,
  begin: number,
  count: number,
  fetch: (url: string, body: Record<string, unknown>) => Promise<R>,
): Promise<R | undefined> {
  const url = tab.url(args);
  if (!url || !args.sessionCode) return undefined;
  try {
    return await fetch(url, buildRequestBody(query, begin, count));
  } catch (error) {
    consoleLine("Error fetching data: ", error);
    throw error;
  }
}

/** The first page of the tab the screen opens on, as its controller asks for it. */
export async function requestFirstRows(args: KXAgumentsModel): Promise<KXSmartMoneyModel[]> {
  const tab = SMART_MONEY_TABS[0]!;
  const query = new KXSmartMoneyChildState(tab).query();
  return (await requestTable(tab, args, query, 0, PAGE_SIZE, SmartMoneyApiProvider.fetchTables)) ?? [];
}
