/*
 * Checks fontServiceWaits against small hand-built traces, whose times are written in milliseconds
 * and turned into the microseconds of trace events by two builders. The page, its browser and
 * unrelated threads get distinct process and thread ids, since the page's waits are picked by
 * both.
 */
import { describe, expect, it } from "vitest";
import { fontServiceWaits, type TraceEvent } from "./trace.ts";

const URL = "http://127.0.0.1:4000/";
const PAGE = { pid: 2, tid: 2 };
const BROWSER_WORKER = { pid: 1, tid: 7 };

const at = (thread: { pid: number; tid: number }, name: string, ts: number, dur: number): TraceEvent => ({
  ...thread,
  name,
  ph: "X",
  ts: ts * 1000,
  dur: dur * 1000,
});

/**
 * Carries the page's ids because fontServiceWaits takes the thread to search from the matching
 * navigation.
 */
const navigation = (url: string, ts: number): TraceEvent => ({
  ...PAGE,
  name: "navigationStart",
  ph: "R",
  ts: ts * 1000,
  args: { data: { documentLoaderURL: url, isOutermostMainFrame: true } },
});

describe("fontServiceWaits", () => {
  it("adds the page's outermost waits from its navigation to the given time, and the browser's work on them", () => {
    const events = [
      navigation("", 0),
      navigation(URL, 100),
      // before the navigation: another document's
      at(PAGE, "WebSandboxSupportLinux::GetFallbackFontForCharacter", 50, 9),
      at(PAGE, "FontDataManager::onMatchFamilyStyle", 110, 4),
      at(BROWSER_WORKER, "FontDataServiceImpl::MatchFamilyName", 111, 1),
      at(PAGE, "WebSandboxSupportLinux::GetFallbackFontForCharacter", 200, 3),
      // nested in the call above, not a call of its own
      at(PAGE, "FontServiceThread::makeTypeface", 201, 1),
      at(BROWSER_WORKER, "FontServiceApp::FallbackFontForCharacter", 200.5, 0.5),
      at(BROWSER_WORKER, "FontServiceApp::FindOrAddPath", 200.6, 0.1),
      // another thread of the page's process, and another process's main thread
      at({ pid: 2, tid: 5 }, "FontLoader::openStream", 150, 7),
      at({ pid: 3, tid: 3 }, "FontLoader::openStream", 150, 7),
      // after the target was drawn
      at(PAGE, "WebSandboxSupportLinux::GetWebFontRenderStyleForStrike", 395, 10),
    ];
    // The window runs from 100 to 400 ms. Waits of 4 and 3 ms make 7; the call at 395 ends at 405
    // and drops out. Browser work is 1 + 0.5, as the 0.1 lies inside the 0.5.
    expect(fontServiceWaits(events, URL, 300)).toEqual({ calls: 2, waitMs: 7, browserMs: 1.5 });
  });

  it("answers nothing when the page's navigation is not in the trace", () => {
    expect(fontServiceWaits([navigation("http://elsewhere/", 0)], URL, 300)).toBeUndefined();
  });
});
