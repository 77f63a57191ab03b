// The live text room on each engine: both phones in 张建国's room through the dev host, phone 0 the
// subscriber and phone 1 the adviser, each logged into the stand-in IM gateway.
import { servicePrefixes } from "../../server/servicePrefixes.ts";
import type { FlowDriver, Phone } from "./driver.ts";
import { expectDrawn, expectNoPageErrors, nextFrames } from "./steps.ts";
import { expect, test } from "./test.ts";

const ROOM = "kx-teacher-1";
const HISTORY = `${servicePrefixes.chat}/im-api/chat/personalGroupMessage`;
const LIST = '[data-testid="message-list"]';
const FIELD = '[data-testid="input-bar"] [aria-label="请输入互动消息"]';

test.beforeEach(async ({ driver, request }) => {
  await request.delete("/__faults");
  // the room as seeded, however often the tests before (of either engine) wrote to it
  expect((await request.post("/__standin/chat/reset", { data: { room: ROOM } })).ok()).toBe(true);
  await driver.openDevHost();
  const opened = await driver.inHost(() => window.devHost.openChatRoom(), undefined);
  expect(opened.map((o) => o.ok)).toEqual([true, true]);
  for (const phone of [0, 1] as const) await expectDrawn(driver, '[data-testid="messages-view"]', phone);
});

test.afterEach(async ({ request }) => {
  await request.delete("/__faults");
});

const loadedCount = (driver: FlowDriver) =>
  driver.inModule(0, (list) => Number(document.querySelector(list)?.getAttribute("data-count") ?? 0), LIST);

/** The first message at least partly in view, and where it is on screen. */
function firstVisibleMessage(list: string) {
  const el = document.querySelector(list)!;
  const top = el.getBoundingClientRect().top;
  const first = [...el.querySelectorAll<HTMLElement>('[data-entry="message"]')].find(
    (e) => e.getBoundingClientRect().bottom > top,
  );
  return { id: first?.dataset.msgId ?? "", y: first?.getBoundingClientRect().top ?? 0 };
}

test("older pages arriving above the transcript leave the first visible message where it was", async ({
  driver,
  request,
}) => {
  await expect.poll(() => loadedCount(driver)).toBeGreaterThanOrEqual(30);
  const held = async () => ((await (await request.get("/__faults/held")).json()) as { held: number }).held;
  for (let round = 0; round < 3; round++) {
    // the page asked for at the top waits at the stand-in until the first visible message is measured;
    // one asked for before the rule (the list fills itself at first) is let through, and the list
    // asks again at the top once it has arrived
    await request.post("/__faults", { data: { pathPrefix: HISTORY, hold: true, count: 1 } });
    await expect
      .poll(async () => {
        await driver.inModule(
          0,
          (list) => {
            document.querySelector(list)!.scrollTop = 0;
          },
          LIST,
        );
        return held();
      }, `round ${round}: the page before is asked for`)
      .toBe(1);
    await nextFrames(driver);
    const before = await loadedCount(driver);
    const anchor = await driver.inModule(0, firstVisibleMessage, LIST);
    expect(anchor.id).not.toBe("");
    await request.post("/__faults/release");
    await expect.poll(() => loadedCount(driver)).toBeGreaterThan(before);
    await nextFrames(driver);
    const shift = await driver.inModule(
      0,
      ({ id, y }) => {
        const same = document.querySelector(`[data-msg-id="${id}"]`);
        return same ? same.getBoundingClientRect().top - y : Number.NaN;
      },
      anchor,
    );
    expect(Math.abs(shift), `message ${anchor.id} moved by ${shift} px`).toBeLessThan(1);
  }
  // only the messages near the screen are mounted
  const mounted = await driver.inModule(
    0,
    (list) => document.querySelectorAll(`${list} [data-entry]`).length,
    LIST,
  );
  expect(mounted).toBeLessThan(await loadedCount(driver));
  await expectNoPageErrors(driver);
});

/** A unique text, so that reruns against one stand-in never meet an earlier run's message. */
const unique = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

async function send(driver: FlowDriver, phone: Phone, text: string): Promise<void> {
  await driver.type(phone, FIELD, text);
  await driver.click(phone, '[data-testid="send-button"]');
}

/** The message entries that show `text`: on which side each is, and its badge. */
function entriesShowing(text: string) {
  return [...document.querySelectorAll<HTMLElement>('[data-entry="message"]')]
    .filter((entry) =>
      [...entry.querySelectorAll('[data-testid="message-text"]')].some((b) => b.textContent?.includes(text)),
    )
    .map((entry) => ({
      own: entry.dataset.own,
      badge: entry.querySelector('[data-testid="adviser-badge"]')?.textContent ?? null,
    }));
}

test("a customer's message shows once on both phones, an adviser's once with the badge", async ({
  driver,
}) => {
  const shown = (phone: Phone, text: string) => driver.inModule(phone, entriesShowing, text);
  const hello = unique("大家好");
  await send(driver, 0, hello);
  await expect.poll(() => shown(0, hello)).toEqual([{ own: "true", badge: null }]);
  await expect.poll(() => shown(1, hello)).toEqual([{ own: "false", badge: null }]);
  expect(
    await driver.inModule(0, (field) => (document.querySelector(field) as HTMLTextAreaElement).value, FIELD),
  ).toBe("");

  const view = unique("今日观点");
  await send(driver, 1, view);
  await expect.poll(() => shown(1, view)).toEqual([{ own: "true", badge: "老师" }]);
  await expect.poll(() => shown(0, view)).toEqual([{ own: "false", badge: "老师" }]);
  // the gateway's echo of each sender's own message never adds a second bubble
  await nextFrames(driver, 3, 0);
  await nextFrames(driver, 3, 1);
  expect([await shown(0, hello), await shown(1, view)]).toEqual([
    [{ own: "true", badge: null }],
    [{ own: "true", badge: "老师" }],
  ]);
  await driver.screenshot(
    `test-results/chat-room/light${driver.engine === "chromium" ? "" : `-${driver.engine}`}.png`,
  );
  await expectNoPageErrors(driver);
});

test("more than a page saved while the customer's connection is down all appear after the reconnect, once each and in order", async ({
  driver,
  request,
}) => {
  // the reconnect waits out a backoff grown over the outage
  test.slow();
  const mounted = (label: string) =>
    driver.inModule(
      0,
      (label) =>
        [...document.querySelectorAll('[data-testid="message-text"]')]
          .map((b) => b.textContent ?? "")
          .filter((t) => t.startsWith(label)),
      label,
    );
  await request.post("/__faults/im", { data: { silent: true } });
  await request.post("/__faults/im", { data: { dropUser: "u10001" } });
  // more than the history page of 30 that a reconnect fetches first; numbered so that text order is
  // the order they were sent
  const label = unique("断线");
  const texts = Array.from({ length: 33 }, (_, i) => `${label} ${String(i).padStart(2, "0")}`);
  for (const text of texts) {
    await send(driver, 1, text);
    await expect
      .poll(() =>
        driver.inModule(1, (field) => (document.querySelector(field) as HTMLTextAreaElement).value, FIELD),
      )
      .toBe("");
  }
  await request.delete("/__faults");
  await expect.poll(() => mounted(texts.at(-1) ?? ""), { timeout: 45_000 }).toHaveLength(1);
  // read back towards the oldest: every text, the mounted ones once each in the order they were sent
  const seen = new Set<string>();
  for (let step = 0; step < 40 && !seen.has(texts[0] ?? ""); step++) {
    const shown = await mounted(label);
    expect(shown).toEqual([...new Set(shown)].sort());
    for (const text of shown) seen.add(text);
    await driver.inModule(
      0,
      (list) => {
        const el = document.querySelector(list)!;
        el.scrollTop -= el.clientHeight / 2;
      },
      LIST,
    );
  }
  expect(texts.filter((t) => !seen.has(t))).toEqual([]);
  await expectNoPageErrors(driver);
});

test("the system back closes the emoji panel first, then the room; on another tab of the page the back closes the page", async ({
  driver,
}) => {
  const panelOpen = () =>
    driver.inModule(
      0,
      () => document.querySelector("[data-emoji-open]")?.getAttribute("data-emoji-open"),
      undefined,
    );
  const isRoomOpen = () =>
    driver.inModule(0, () => document.querySelector('[data-testid="teacher-home"]') !== null, undefined);
  const back = () => driver.inHost(() => window.devHost.back({ phone: 0 }), undefined);
  await driver.click(0, '[aria-label="表情"]');
  await expect.poll(panelOpen).toBe("true");
  await back();
  await expect.poll(panelOpen).toBe("false");
  await expectDrawn(driver, '[data-testid="messages-view"]');
  expect(await isRoomOpen()).toBe(true);
  // the input bar comes down with the closing panel: the next tap waits for it to land
  await expect
    .poll(() =>
      driver.inModule(
        0,
        () => document.querySelector("[data-emoji-open] > div:last-child")?.getBoundingClientRect().height,
        undefined,
      ),
    )
    .toBe(0);
  // open again, then the teacher's video tab: the room stays mounted with its panel off screen,
  // and the back that the user sees on the video tab closes the page
  await driver.click(0, '[aria-label="表情"]');
  await expect.poll(panelOpen).toBe("true");
  await driver.click(0, '[data-testid="teacher-home"] [role="tablist"] > [role="tab"]:nth-child(2)');
  await expectDrawn(driver, '[data-testid="video-lesson-list"]');
  await back();
  await expect.poll(isRoomOpen).toBe(false);
  await expectNoPageErrors(driver);
});
