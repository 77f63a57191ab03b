/*
 * Maps the kit's route names to functions that turn untyped route arguments into page props and
 * return a `build` for the page. Props are made once per resolved route, outside `build`. The page
 * module is imported when a lazy page asks for it, not with this table.
 */
import { lazyPage } from "@base/host/lazyPage.tsx";
import { type RouteTable, routeArguments } from "@base/host/routeRegistry.ts";
import { h, type VNode } from "preact";
import type { ProfileKind } from "./pages/kit/rules.ts";
import { KitRoute } from "./routes.ts";

const kitPages = () => import("./pages/kit/page.tsx");
const LazyProfilePage = lazyPage(() => kitPages().then((m) => ({ default: m.KXChatProfilePage })));
const LazySearchPage = lazyPage(() => kitPages().then((m) => ({ default: m.KXChatSearchPage })));
const LazyMessagesPage = lazyPage(() => kitPages().then((m) => ({ default: m.KXChatMessagesPage })));

/**
 * Missing or wrongly typed arguments become an empty string, so the pages can rely on getting
 * strings.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
const PROFILE_KINDS: readonly ProfileKind[] = ["own", "contact", "request", "group"];

/** The chat kit's pages that a room pushes (profiles, group, history search, thread and forward lists). */
export const ImRouter: { routeMap: RouteTable } = {
  routeMap: {
    [KitRoute.profile]: (settings) => {
      const args = routeArguments(settings);
      // An unknown or missing kind falls to `request`, a page without chat buttons.
      const kind = PROFILE_KINDS.find((k) => k === args.kind) ?? "request";
      const props = {
        kind,
        id: text(args.id),
        name: text(args.name),
        avatar: text(args.avatar),
        conversationId: text(args.conversationId),
      };
      return { build: () => h(LazyProfilePage, props) as VNode };
    },
    [KitRoute.search]: (settings) => {
      const props = { conversationId: text(routeArguments(settings).conversationId) };
      return { build: () => h(LazySearchPage, props) as VNode };
    },
    [KitRoute.messages]: (settings) => {
      const args = routeArguments(settings);
      // Non-strings are dropped from an array. An empty array stays empty and lists no messages,
      // while `undefined` makes messagesOf list the whole conversation.
      const ids = Array.isArray(args.messageIds)
        ? args.messageIds.filter((id) => typeof id === "string")
        : undefined;
      const props = { title: text(args.title), conversationId: text(args.conversationId), messageIds: ids };
      return { build: () => h(LazyMessagesPage, props) as VNode };
    },
  },
};
