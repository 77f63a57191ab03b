// The live text room in Chromium, through the dev host and the stand-in (gateway and chat service):
// - a room of 5,000 history messages loaded page by page from the top of the transcript: message
//   elements mounted after each page, main-thread time of each 30-message prepend (every task on the
//   renderer's main thread from the scroll that asks for the page to the second frame after it is
//   drawn, from a Chromium trace), and how far the first visible message moved;
// - a burst of 100 live messages saved within one second by another user: the longest frame the
//   reading phone draws meanwhile;
// - the gzip size of the code the teacher home page loads for its room beyond start-up.
// Early pages beside late ones show whether a prepend grows with the history. Figures only.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Frame } from "@playwright/test";
import { buildServer } from "../server/app.ts";
import { userByName } from "../server/fixtures/users.ts";
import { listenOnLoopback } from "../server/loopback.ts";
import { servicePrefixes } from "../server/servicePrefixes.ts";
import { count, loadOlderPage, roomFrame } from "./chatRoomPage.ts";
import { machineLoad, median, ms, overLaunches } from "./sampling.ts";
import { busyBetweenMarks, traced } from "./trace.ts";

const HISTORY = Number(process.env.KX_BENCH_HISTORY) || 5_000;
const BURST = 100;
const BURST_MS = 1_000;
const GOALS = { mounted: 150, prependMs: 8, shiftPx: 0, frameMs: 50, codeKb: 30 };
const dist = join(import.meta.dirname, "..", "dist");

interface PageFigure {
  loaded: number;
  mounted: number;
  busyMs: number;
  shiftPx: number;
}

interface LaunchFigures {
  pages: PageFigure[];
  burstLongestFrameMs: number;
  burstFrames: number;
}

async function burst(
  frame: Frame,
  origin: string,
  room: string,
): Promise<{ longest: number; frames: number }> {
  // a string: the bench runs through tsx, whose helper names would not exist in the page
  await frame.evaluate(`(() => {
    window.kxFrames = [];
    window.kxFrameLoop = true;
    let last = performance.now();
    function tick(now) {
      window.kxFrames.push(now - last);
      last = now;
      if (window.kxFrameLoop) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  // the reader is at the newest end: each message comes into the list and the view follows it
  const sender = userByName("newcomer");
  if (!sender) throw new Error("no fixture user newcomer");
  const started = Date.now();
  const saves: Promise<Response>[] = [];
  for (let i = 0; i < BURST; i++) {
    const due = started + (i * BURST_MS) / BURST;
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
    saves.push(
      fetch(`${origin}${servicePrefixes.chat}/investment-adviser/imMsg/saveGroupMessage`, {
        method: "POST",
        headers: { "content-type": "application/json", sessionCode: sender.sessionCode },
        body: JSON.stringify({
          msgId: `burst-${started}-${i}`,
          fromId: sender.im.username,
          toId: room,
          chatType: "groupchat",
          ext: JSON.stringify({ ...sender.profile, nickName: sender.profile.nickname }),
          sourceMsg: `快讯 ${i + 1}：盘中异动，关注量能变化`,
          contentsType: "txt",
          status: 0,
          timestamp: "",
        }),
      }),
    );
  }
  const answers = await Promise.all(
    saves.map((p) => p.then((r) => r.json() as Promise<{ code?: number; message?: string }>)),
  );
  const refused = answers.filter((a) => a.code !== 0);
  if (refused.length > 0) throw new Error(`${refused.length} saves refused: ${refused[0]?.message}`);
  await frame
    .waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="message-text"]').length > 0 &&
        [...document.querySelectorAll('[data-testid="message-text"]')].some((e) =>
          e.textContent?.startsWith("快讯 100："),
        ),
      undefined,
      { timeout: 20_000 },
    )
    .catch(async (e) => {
      console.log(
        await frame.evaluate(() => ({
          unread: document.querySelector('[data-testid="unread-button"]')?.textContent,
          count: document.querySelector<HTMLElement>('[data-testid="message-list"]')?.dataset.count,
          last: [...document.querySelectorAll('[data-testid="message-text"]')]
            .slice(-2)
            .map((e) => e.textContent),
        })),
      );
      throw e;
    });
  return frame.evaluate(() => {
    const w = window as unknown as { kxFrames: number[]; kxFrameLoop: boolean };
    w.kxFrameLoop = false;
    // the first delta spans the wait for the first frame
    const frames = w.kxFrames.slice(1);
    return { longest: Math.max(...frames), frames: frames.length };
  });
}

async function measure(browser: Browser, origin: string, launch: number): Promise<LaunchFigures> {
  const room = `kx-bench-room-${launch}`;
  const seeded = await fetch(`${origin}/__standin/chat/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ room, count: HISTORY }),
  });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
  const { frame, close } = await roomFrame(browser, origin, room);
  try {
    await frame.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('[data-testid="message-list"]')?.dataset.count) >= 30,
    );
    const cdp = await frame.page().context().newCDPSession(frame.page());
    const pages: PageFigure[] = [];
    const events = await traced(cdp, async () => {
      while ((await count(frame)) < HISTORY) {
        const figure = await loadOlderPage(frame);
        pages.push({ ...figure, busyMs: Number.NaN });
      }
    });
    busyBetweenMarks(events, "kx-prepend").forEach((busy, i) => {
      if (pages[i]) pages[i].busyMs = busy;
    });
    // back to the newest end for the burst
    await frame.getByTestId("message-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await frame.waitForTimeout(300);
    const { longest, frames } = await burst(frame, origin, room);
    return { pages, burstLongestFrameMs: longest, burstFrames: frames };
  } finally {
    await close();
  }
}

type Manifest = Record<string, { file: string; imports?: string[]; css?: string[] }>;

/**
 * Gzip KB of the room's code beyond start-up and the teacher home page: the chat page's chunk and
 * what it alone pulls in, and apart from it the IM client, which the "im/config" login loads before
 * any room is opened (a room opened before any login loads it too).
 */
function roomCodeKb(): { room: number; client: number } | undefined {
  try {
    const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
    const collect = (key: string, seen: Set<string>) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const dep of manifest[key]?.imports ?? []) collect(dep, seen);
    };
    const gzipKb = (keys: Iterable<string>, loaded: Set<string>) => {
      const files = [...keys]
        .filter((k) => !loaded.has(k))
        .flatMap((k) => [manifest[k]?.file ?? "", ...(manifest[k]?.css ?? [])])
        .filter((f, i, all) => f !== "" && all.indexOf(f) === i);
      return (
        files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1024
      );
    };
    const before = new Set<string>();
    collect("index.html", before);
    collect("src/famous-teacher/pages/teacher-home/page.tsx", before);
    const room = new Set<string>();
    collect("src/im/pages/chat/page.tsx", room);
    const client = new Set<string>();
    collect("src/im/sdk/WsImClient.ts", client);
    const withRoom = new Set([...before, ...room]);
    return { room: gzipKb(room, before), client: gzipKb(client, withRoom) };
  } catch {
    return undefined;
  }
}

const ratio = (value: number, goal: number) =>
  goal === 0 ? "" : ` (${(value / goal).toFixed(2)} of the ${goal} goal)`;

export default async function chatRoom(): Promise<void> {
  const app = await buildServer({ serveBuilt: true });
  const origin = await listenOnLoopback(app);
  try {
    const launches = await overLaunches((browser, launch) => measure(browser, origin, launch));
    if (!launches) return;
    const pages = launches.map((l) => l.pages);
    const all = pages.flat();
    const firstTen = pages.flatMap((p) => p.slice(0, 10));
    const lastTen = pages.flatMap((p) => p.slice(-10));
    const prepend = median(all.map((p) => p.busyMs));
    const early = median(firstTen.map((p) => p.busyMs));
    const late = median(lastTen.map((p) => p.busyMs));
    const mounted = Math.max(...all.map((p) => p.mounted));
    const shifts = all.map((p) => Math.abs(p.shiftPx));
    const longestFrame = median(launches.map((l) => l.burstLongestFrameMs));
    console.log(`${HISTORY} history messages in pages of 30, ${launches.length} launches (${machineLoad()})`);
    console.log(`message elements mounted, most at any length: ${mounted}${ratio(mounted, GOALS.mounted)}`);
    console.log(
      `main-thread time of a prepend, median: ${ms(prepend)}${ratio(prepend, GOALS.prependMs)}; ` +
        `pages 1-10 ${ms(early)}, last 10 pages ${ms(late)} (late / early ${(late / early).toFixed(2)}); ` +
        `slowest ${ms(Math.max(...all.map((p) => p.busyMs)))}`,
    );
    console.log(
      `first visible message moved by: most ${Math.max(...shifts).toFixed(1)} px, ` +
        `${shifts.filter((s) => s < 0.5).length} of ${shifts.length} prepends 0 px`,
    );
    console.log(
      `burst of ${BURST} live messages in ${BURST_MS} ms: longest frame ${ms(longestFrame)}${ratio(longestFrame, GOALS.frameMs)} ` +
        `(per launch: ${launches.map((l) => ms(l.burstLongestFrameMs)).join(", ")}; ${launches[0]?.burstFrames} frames)`,
    );
    const kb = roomCodeKb();
    console.log(
      kb === undefined
        ? "room code size: no build manifest (npm run build)"
        : `room code the teacher home loads beyond start-up and its own page: ${kb.room.toFixed(1)} KB gzip${ratio(kb.room, GOALS.codeKb)}; ` +
            `the IM client, loaded by the "im/config" login (or by a room opened first): ${kb.client.toFixed(1)} KB more`,
    );
  } finally {
    await app.close();
  }
}
