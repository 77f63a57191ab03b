import type { RouteTable } from "@base/host/routeRegistry.ts";
import { h } from "preact";
import { UnknownPagePage } from "./unknown-page/page.tsx";

export const SmartMoneyRouter = {
  routeMap: {
    "/": () => ({ build: () => h(UnknownPagePage, {}) }),
  } satisfies RouteTable as RouteTable,
};
