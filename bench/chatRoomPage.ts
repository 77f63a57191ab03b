// A phone of the dev host in a chat room, for the chat benches: opening it and loading older pages.
import type { Browser, Frame } from "@playwright/test";

declare global {
  interface Window {
    devHost: import("../devhost/api.ts").DevHostApi;
  }
}

export async function roomFrame(
  browser: Browser,
  origin: string,
  room: string,
): Promise<{ frame: Frame; close: () => Promise<void> }> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 1000 } });
  await page.goto(`${origin}/devhost/`);
  await page.waitForFunction(() => typeof window.devHost?.ready === "function");
  await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
  await page.evaluate(
    (r) => window.devHost.openChatRoom({ room: r, users: ["subscriber", "newcomer"] }),
    room,
  );
  const frame = page.frames().find((f) => new URL(f.url()).searchParams.get("phone") === "0");
  if (!frame) throw new Error("no phone frame");
  await frame.getByTestId("message-list").waitFor();
  // the dev host draws its panel and logs once the phones have started: measure with them in place
  await page.getByRole("group", { name: "log kind" }).waitFor();
  return { frame, close: () => page.close() };
}

export const count = (frame: Frame) =>
  frame.getByTestId("message-list").evaluate((el) => Number((el as HTMLElement).dataset.count));

/**
 * One older page, measured in the page with nothing of the bench's running meanwhile: the list is
 * put just short of the distance to its oldest end that asks for a page, the first visible message
 * is taken, then a 20 px move up asks for the page. When the page is drawn (and two frames later)
 * that message should stand where it stood after the move. A string: the bench runs through
 * tsx, whose helper names would not exist in the page.
 */
const OLDER_PAGE = `(async () => {
  const el = document.querySelector('[data-testid="message-list"]');
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const threshold = (1500 * innerWidth) / 375;
  // the newest page's entries are measured as they come into view, which moves the list: settle first
  for (let i = 0; i < 20 && Math.abs(el.scrollTop - (threshold + 10)) > 1; i++) {
    el.scrollTop = threshold + 10;
    await frames();
  }
  const before = Number(el.dataset.count);
  const top = el.getBoundingClientRect().top;
  const anchor = [...el.querySelectorAll('[data-entry="message"]')].find((e) => e.getBoundingClientRect().bottom > top);
  performance.mark("kx-prepend-start");
  el.scrollTop -= 20;
  const y = anchor.getBoundingClientRect().top;
  await new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (Number(el.dataset.count) > before) {
        seen.disconnect();
        resolve();
      }
    });
    seen.observe(el, { attributes: true, attributeFilter: ["data-count"] });
  });
  await frames();
  performance.mark("kx-prepend-end");
  const same = el.querySelector('[data-msg-id="' + anchor.dataset.msgId + '"]');
  return {
    shiftPx: same ? same.getBoundingClientRect().top - y : NaN,
    loaded: Number(el.dataset.count),
    mounted: el.querySelectorAll("[data-entry]").length,
  };
})()`;

export async function loadOlderPage(
  frame: Frame,
): Promise<{ shiftPx: number; loaded: number; mounted: number }> {
  return frame.evaluate(OLDER_PAGE) as Promise<{ shiftPx: number; loaded: number; mounted: number }>;
}
