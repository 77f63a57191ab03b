// The chat's input bar in Chromium, through the dev host and the stand-in:
// - the time from a tap on the emoji button to the first frame that shows the panel, the first
//   time (its code loads then) beside the later openings;
// - the main-thread time of typing one character in a room with 1,000 messages loaded, beside the
//   same in the room's first page of 30 (every task on the renderer's main thread from the input
//   to the second frame after it, from a Chromium trace);
// - the gzip size of the code each piece loads on first use (emoji panel, camera, picture viewer,
//   AMR decoder), none of which is in the room's own code.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Frame } from "@playwright/test";
import { buildServer } from "../server/app.ts";
import { listenOnLoopback } from "../server/loopback.ts";
import { count, loadOlderPage, roomFrame } from "./chatRoomPage.ts";
import { machineLoad, median, ms, overLaunches } from "./sampling.ts";
import { busyBetweenMarks, traced } from "./trace.ts";

const LOADED = 1_000;
const OPENINGS = 6;
const KEYSTROKES = 20;
const GOALS = { firstPanelMs: 100, laterPanelMs: 16.7, typingMs: 4 };
const dist = join(import.meta.dirname, "..", "dist");

/**
 * Taps the emoji button and resolves with the ms to the first frame drawn with the panel in it;
 * then closes it with the keyboard button and waits for the close to settle. A string: the bench
 * runs through tsx, whose helper names would not exist in the page.
 */
const OPEN_PANEL = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
  const start = performance.now();
  document.querySelector('button[aria-label="表情"]').click();
  let drawn;
  for (;;) {
    const now = await frame();
    if (document.querySelector('[data-testid="emoji-panel"]')) {
      // the frame after the one it was put in is the first that shows it
      drawn = await frame();
      break;
    }
    if (now - start > 10000) return NaN;
  }
  document.querySelector('button[aria-label="键盘"]').click();
  await new Promise((r) => setTimeout(r, 400));
  return drawn - start;
})()`;

/** One character typed at the end of the field, between marks. */
const TYPE_ONE = `(async () => {
  const field = document.querySelector('textarea');
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  performance.mark("kx-type-start");
  field.setRangeText("好", field.value.length, field.value.length, "end");
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: "好" }));
  await frames();
  performance.mark("kx-type-end");
})()`;

async function typingBusyMs(frame: Frame): Promise<number[]> {
  await frame.locator("textarea").focus();
  const cdp = await frame.page().context().newCDPSession(frame.page());
  const events = await traced(cdp, async () => {
    for (let i = 0; i < KEYSTROKES; i++) await frame.evaluate(TYPE_ONE);
  });
  await frame.locator("textarea").fill("");
  return busyBetweenMarks(events, "kx-type");
}

interface LaunchFigures {
  firstPanelMs: number;
  laterPanelMs: number[];
  typingFirstPageMs: number[];
  typingLoadedMs: number[];
}

async function measure(browser: Browser, origin: string, launch: number): Promise<LaunchFigures> {
  const room = `kx-bench-input-${launch}`;
  const seeded = await fetch(`${origin}/__standin/chat/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ room, count: LOADED }),
  });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
  const { frame, close } = await roomFrame(browser, origin, room);
  try {
    await frame.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('[data-testid="message-list"]')?.dataset.count) >= 30,
    );
    const firstPanelMs = (await frame.evaluate(OPEN_PANEL)) as number;
    const laterPanelMs: number[] = [];
    for (let i = 1; i < OPENINGS; i++) laterPanelMs.push((await frame.evaluate(OPEN_PANEL)) as number);
    const typingFirstPageMs = await typingBusyMs(frame);
    while ((await count(frame)) < LOADED) await loadOlderPage(frame);
    // back at the newest end, where the user types
    await frame.getByTestId("message-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const typingLoadedMs = await typingBusyMs(frame);
    return { firstPanelMs, laterPanelMs, typingFirstPageMs, typingLoadedMs };
  } finally {
    await close();
  }
}

type Manifest = Record<string, { file: string; imports?: string[]; css?: string[] }>;

/** Gzip KB of a lazily loaded piece (its chunk, its CSS and what only it imports), and whether the room's own code holds it. */
function lazyPieces(): string[] {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
  } catch {
    return ["no build manifest (npm run build)"];
  }
  const closure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const room = closure("src/im/pages/chat/page.tsx");
  closure("index.html", room);
  const files = (keys: Iterable<string>) =>
    [...keys].flatMap((k) => [manifest[k]?.file ?? "", ...(manifest[k]?.css ?? [])]).filter((f) => f !== "");
  const roomFiles = new Set(files(room));
  const pieces: Array<[string, string]> = [
    ["emoji panel", "src/im/views/input/KXEmojiPanel.tsx"],
    ["camera", "src/im/views/input/KXCameraPage.tsx"],
    ["picture viewer (PhotoSwipe)", "src/im/views/viewer/SimplePicsWiper.ts"],
    ["AMR decoder (benz-amr-recorder)", "node_modules/benz-amr-recorder/BenzAMRRecorder.js"],
  ];
  return pieces.map(([name, key]) => {
    if (!manifest[key]) return `${name}: not in the build`;
    const own = files(closure(key)).filter((f, i, all) => !roomFiles.has(f) && all.indexOf(f) === i);
    const kb =
      own.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1024;
    const inRoom = roomFiles.has(manifest[key].file)
      ? "IN the room's own code"
      : "not in the room's own code";
    return `${name}: ${kb.toFixed(1)} KB gzip, loaded on first use, ${inRoom}`;
  });
}

const ratio = (value: number, goal: number) => ` (${(value / goal).toFixed(2)} of the ${goal} ms goal)`;

export default async function chatInput(): Promise<void> {
  for (const line of lazyPieces()) console.log(line);
  const app = await buildServer({ serveBuilt: true });
  const origin = await listenOnLoopback(app);
  try {
    const launches = await overLaunches((browser, launch) => measure(browser, origin, launch));
    if (!launches) return;
    const first = median(launches.map((l) => l.firstPanelMs));
    const later = median(launches.flatMap((l) => l.laterPanelMs));
    const typingLoaded = median(launches.flatMap((l) => l.typingLoadedMs));
    const typingFirst = median(launches.flatMap((l) => l.typingFirstPageMs));
    console.log(`${launches.length} launches (${machineLoad()})`);
    console.log(
      `emoji button to panel drawn: first time ${ms(first)}${ratio(first, GOALS.firstPanelMs)}; ` +
        `later openings ${ms(later)}${ratio(later, GOALS.laterPanelMs)} (first / later ${(first / later).toFixed(2)})`,
    );
    console.log(
      `main-thread time of typing one character, median of ${KEYSTROKES} per launch: ` +
        `${LOADED} messages loaded ${ms(typingLoaded, 2)}${ratio(typingLoaded, GOALS.typingMs)}; ` +
        `first page of 30 ${ms(typingFirst, 2)} (loaded / first page ${(typingLoaded / typingFirst).toFixed(2)})`,
    );
  } finally {
    await app.close();
  }
}
