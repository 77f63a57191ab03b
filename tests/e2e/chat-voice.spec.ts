// Voice messages in a teacher's room, as a phone sends them: through the stand-in IM gateway, played
// in real Chromium. Every test sends its own voices, so reruns against one stand-in never meet an
// earlier run's played voice.
import { expect, type Frame, type Page, test } from "@playwright/test";
import { openRoom } from "./chatRoom.ts";
import { expectNoPageErrors, openDevHost } from "./devhost.ts";

/**
 * Voices are posted to this room and looked for in the one openRoom() enters without options, so
 * the two have to be the same.
 */
const ROOM = "kx-teacher-1";
type Clip = "customerQuestion" | "adviserReview" | "adviserNote";

test.beforeEach(async ({ page, request }) => {
  await request.delete("/__faults");
  await openDevHost(page);
});

test.afterEach(async ({ page }) => {
  await expectNoPageErrors(page);
});

/** The adviser's phone sends a voice to the room; the gateway delivers it to both phones. */
async function voiceFromPhone(page: Page, clip: Clip): Promise<string> {
  const answer = await page.request.post("/__standin/chat/voice", { data: { room: ROOM, clip } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { msgId: string }).msgId;
}

const voiceOf = (frame: Frame, msgId: string) =>
  frame.locator(`[data-entry="message"][data-msg-id="${msgId}"]`).getByTestId("message-voice");

/** The first tap fetches the voice; it plays from the next one. */
async function download(frame: Frame, msgId: string): Promise<void> {
  const voice = voiceOf(frame, msgId);
  // Waiting for Pending also waits for the delivery, and makes sure the tap is a first one: on a
  // voice already downloaded it would start the sound instead.
  await expect(voice).toHaveAttribute("data-download", "Pending");
  await voice.click();
  await expect(voice).toHaveAttribute("data-download", "Success");
  // The download has to end at rest; a tap that fetched the voice and played it straight away
  // would not settle here.
  await expect(voice).toHaveAttribute("data-phase", "idle");
}

test("the first tap downloads a voice, the next plays it and marks it played, the third stops it", async ({
  page,
}) => {
  const [customer] = await openRoom(page);
  const msgId = await voiceFromPhone(page, "adviserReview");
  const voice = voiceOf(customer, msgId);
  await expect(voice).toHaveAttribute("aria-label", "语音 20秒");
  const entry = customer.locator(`[data-msg-id="${msgId}"]`);
  await expect(entry.getByTestId("voice-unplayed")).toBeVisible();
  await download(customer, msgId);
  // Fetching alone does not count as playing, so the mark is still unset before the second tap.
  await expect(voice).toHaveAttribute("data-played", "false");

  await voice.click();
  // "playing" is set by the audio element's own event: the sound really runs
  await expect(voice).toHaveAttribute("data-phase", "playing");
  await expect(voice).toHaveAttribute("data-played", "true");
  await expect(entry.getByTestId("voice-unplayed")).toHaveCount(0);
  // Stopped before its end, the voice still keeps its played mark, as the last check shows.
  await voice.click();
  await expect(voice).toHaveAttribute("data-phase", "idle");
  await expect(voice).toHaveAttribute("data-played", "true");
});

test("one voice at a time: tapping another stops the first; a tap on the list, another page or the app going away stops it", async ({
  page,
}) => {
  const [customer] = await openRoom(page);
  const first = await voiceFromPhone(page, "adviserReview");
  // The same clip twice gives two entries with different ids. Both are downloaded up front, so
  // each later tap starts or stops sound and never fetches.
  const second = await voiceFromPhone(page, "adviserReview");
  await download(customer, first);
  await download(customer, second);

  await voiceOf(customer, first).click();
  await expect(voiceOf(customer, first)).toHaveAttribute("data-phase", "playing");
  await voiceOf(customer, second).click();
  await expect(voiceOf(customer, second)).toHaveAttribute("data-phase", "playing");
  // The first voice was not tapped again: starting the second is what stopped it.
  await expect(voiceOf(customer, first)).toHaveAttribute("data-phase", "idle");

  // A click lands in the middle of an element by default, where an entry may lie; the offset aims
  // at the list's top left corner instead.
  await customer.getByTestId("message-list").click({ position: { x: 5, y: 5 } });
  await expect(voiceOf(customer, second)).toHaveAttribute("data-phase", "idle");

  // Each way of stopping needs a sound that is running, so a voice is started again and seen
  // playing before the next one is tried.
  await voiceOf(customer, first).click();
  await expect(voiceOf(customer, first)).toHaveAttribute("data-phase", "playing");
  await customer.locator(`[data-msg-id="${first}"]`).getByTestId("message-avatar").click();
  const profile = customer.getByTestId("chat-profile-page");
  await expect(profile).toBeVisible();
  await profile.getByRole("button", { name: "返回" }).click();
  // Looked at after coming back, so the voice must neither have played on behind the profile nor
  // have resumed on return.
  await expect(voiceOf(customer, first)).toHaveAttribute("data-phase", "idle");

  await voiceOf(customer, second).click();
  await expect(voiceOf(customer, second)).toHaveAttribute("data-phase", "playing");
  await page.evaluate(() => window.devHost.lifecycle("background", { phone: 0 }));
  await expect(voiceOf(customer, second)).toHaveAttribute("data-phase", "idle");
  // Puts phone 0 back in the foreground, so that it does not end the test in the background state.
  await page.evaluate(() => window.devHost.lifecycle("foreground", { phone: 0 }));
});

for (const { clip, format } of [
  { clip: "adviserNote", format: "AMR, through the decoder" },
  { clip: "customerQuestion", format: "m4a, natively" },
] as const) {
  test(`a voice in ${format} plays to its end; its played mark stays when the list is fetched again`, async ({
    page,
  }) => {
    const decoderRequests: string[] = [];
    // Registered before the room opens, so that a decoder fetched along with the room, or with the
    // download, would be recorded too.
    page.on("request", (r) => {
      if (/BenzAMRRecorder/.test(r.url())) decoderRequests.push(r.url());
    });
    const [customer] = await openRoom(page);
    const msgId = await voiceFromPhone(page, clip);
    await download(customer, msgId);
    // the room itself carries no decoder
    expect(decoderRequests).toEqual([]);
    const voice = voiceOf(customer, msgId);
    await voice.click();
    await expect(voice).toHaveAttribute("data-phase", "playing");
    // back to rest when the sound reports its end
    await expect(voice).toHaveAttribute("data-phase", "idle", { timeout: 20_000 });
    // Holds in both directions: the adviserNote run must have fetched the decoder by now, and the
    // customerQuestion run must have played to its end without it.
    expect(decoderRequests.length > 0).toBe(clip === "adviserNote");

    const filters = customer.getByTestId("chat-filters");
    // Leaving the full list and returning makes it load anew, so a mark kept only on the drawn
    // entry would be lost.
    await filters.getByRole("tab", { name: "只看老师" }).click();
    await filters.getByRole("tab", { name: "全部消息" }).click();
    await expect(voiceOf(customer, msgId)).toHaveAttribute("data-played", "true");
  });
}

test("the room's seeded voices come from the history with their lengths", async ({ page }) => {
  const [customer] = await openRoom(page);
  // Attached is enough, as a seeded voice may lie outside the visible part of the list; first()
  // allows for several voices of the same length.
  for (const label of ["语音 4秒", "语音 20秒", "语音 3秒"])
    await expect(customer.getByRole("button", { name: label }).first()).toBeAttached();
});
