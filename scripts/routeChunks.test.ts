/*
 * Checks the chunk chosen for a module against a small hand-written import graph, with no bundler
 * involved. Each case hands one id to routeChunkName, which climbs from importer to importer
 * through the graph function, notes the entries, pages and dev host code it meets, and turns them
 * into a chunk name or null. The table therefore links upwards, from a module to what imports it,
 * and a new case needs its importers' own rows too, or the climb stops early.
 */
import { describe, expect, it } from "vitest";
import { type ModuleGraph, routeChunkName } from "./routeChunks.ts";

/**
 * The folder that holds page.tsx becomes the page's name, so code that only this page reaches goes
 * to page-smart-money.
 */
const SMART_MONEY = "/p/src/smart-money/pages/smart-money/page.tsx";
/**
 * The famous-teacher group takes a module only when this page is among those that reach it.
 */
const TEACHER_LIST = "/p/src/famous-teacher/pages/teacher-list/page.tsx";
const VIDEO_LIST = "/p/src/famous-teacher/pages/video-lesson-list/page.tsx";
const VIDEO_HOME = "/p/src/famous-teacher/pages/video-lesson-home/page.tsx";

// static importers of each module; the pages and the lazily loaded worker client are only
// imported dynamically, so nothing lists them
const IMPORTERS: Record<string, string[]> = {
  "/p/src/main.ts": [],
  "/p/devhost/main.ts": [],
  "/p/devhost/host.ts": ["/p/devhost/main.ts"],
  "/p/devhost/ui/App.tsx": [],
  "/p/node_modules/preact/preact.js": ["/p/src/main.ts", "/p/devhost/main.ts", SMART_MONEY],
  // the dev host loads it only with its lazily loaded views
  "/p/src/base/log/redact.ts": ["/p/src/base/log/KXLog.ts", "/p/devhost/ui/App.tsx"],
  "/p/src/base/log/KXLog.ts": ["/p/src/main.ts", SMART_MONEY, "/p/src/base/net/HttpManager.ts"],
  // start-up code in a shared group's folder
  "/p/src/base/net/CancelToken.ts": ["/p/src/base/host/bridge.ts"],
  "/p/src/base/host/bridge.ts": ["/p/src/main.ts", "/p/src/base/host/cycle.ts"],
  "/p/src/base/host/cycle.ts": ["/p/src/base/host/bridge.ts", SMART_MONEY],
  [SMART_MONEY]: [],
  [TEACHER_LIST]: [],
  [VIDEO_LIST]: [VIDEO_HOME],
  [VIDEO_HOME]: [],
  "/p/src/smart-money/pages/smart-money/rules.ts": [
    SMART_MONEY,
    "/p/src/smart-money/pages/smart-money/tabs.ts",
  ],
  "/p/src/smart-money/pages/smart-money/tabs.ts": ["/p/src/smart-money/pages/smart-money/rules.ts"],
  "/p/src/base/net/HttpManager.ts": [SMART_MONEY, TEACHER_LIST],
  "/p/src/base/net/jsonWorkerClient.ts": [],
  "/p/src/base/net/jsonDelivery.ts": ["/p/src/base/net/jsonWorkerClient.ts"],
  "/p/src/base/ui/pull/PullRefresher.tsx": [SMART_MONEY, TEACHER_LIST],
  "/p/src/base/ui/common/AppBar.tsx": [SMART_MONEY, TEACHER_LIST],
  "/p/src/famous-teacher/R.ts": [TEACHER_LIST, VIDEO_LIST],
  "/p/src/famous-teacher/views/KXTabBar.tsx": [
    VIDEO_HOME,
    "/p/src/famous-teacher/pages/teacher-home/page.tsx",
  ],
  "/p/src/famous-teacher/pages/teacher-home/page.tsx": [],
  "/p/src/famous-teacher/pages/video-lesson-list/row.tsx": [VIDEO_LIST],
};
/**
 * An id outside the table gives null, which ends the climb there and counts as no entry. Both
 * main.ts files are entries; only the folder passed to routeChunkName tells the dev host's from
 * the module's.
 */
const graph: ModuleGraph = (id) =>
  id in IMPORTERS ? { importers: IMPORTERS[id]!, isEntry: id.endsWith("/main.ts") } : null;

describe("which chunk a page's module goes to", () => {
  // R.ts, for example, is reached by teacher-list, video-lesson-list and, through the list,
  // video-lesson-home: three pages and no entry, so the shared groups decide.
  it.each([
    ["the entry", "/p/src/main.ts", "startup"],
    ["a start-up module that pages import too", "/p/src/base/log/KXLog.ts", "startup"],
    ["start-up code in a shared group's folder", "/p/src/base/net/CancelToken.ts", "startup"],
    ["a module in an import cycle with start-up code", "/p/src/base/host/cycle.ts", "startup"],
    // in the entry's chunk, they would make the dev host's page start the module in itself
    [
      "start-up code that the dev host loads as it starts",
      "/p/node_modules/preact/preact.js",
      "startup-shared",
    ],
    [
      "start-up code that the dev host's lazily loaded views load",
      "/p/src/base/log/redact.ts",
      "startup-shared",
    ],
    ["the dev host's own code", "/p/devhost/host.ts", null],
    ["a page's own module, with the rest of the page's code", SMART_MONEY, "page-smart-money"],
    [
      "code only one page loads (through a cycle too)",
      "/p/src/smart-money/pages/smart-money/tabs.ts",
      "page-smart-money",
    ],
    ["the HTTP layer, shared", "/p/src/base/net/HttpManager.ts", "pages"],
    ["code that loads on first use, in the HTTP layer's folder", "/p/src/base/net/jsonDelivery.ts", null],
    ["pull to refresh, shared", "/p/src/base/ui/pull/PullRefresher.tsx", "pages"],
    ["a shared view", "/p/src/base/ui/common/AppBar.tsx", "pages"],
    [
      "what the teacher list shares with the column's other pages",
      "/p/src/famous-teacher/R.ts",
      "famous-teacher",
    ],
    [
      "what the column's other pages share without the teacher list",
      "/p/src/famous-teacher/views/KXTabBar.tsx",
      null,
    ],
    // the video home draws the list page inside it, so the list's code is not the list's alone
    [
      "code of a page that another page imports",
      "/p/src/famous-teacher/pages/video-lesson-list/row.tsx",
      null,
    ],
  ])("%s", (_, id, chunk) => {
    // The dev host folder is passed because the default comes from the real project directory, not
    // the made-up /p/ tree. With the default, /p/devhost/main.ts would count as the module's own
    // entry, and host.ts would get startup instead of null.
    expect(routeChunkName(id, graph, "/p/devhost/")).toBe(chunk);
  });
});
