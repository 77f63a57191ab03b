import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../src/im/sdk/message.ts";
import { useImStandIn } from "../../tests/support/im.ts";
import { CLOSED_ROOM_ID, HOSTILE_TEXTS } from "../fixtures/chat.ts";
import { userByName } from "../fixtures/users.ts";
import { servicePrefixes } from "../servicePrefixes.ts";
import type { ChatRecord } from "./chat.ts";

/**
 * The voice hook accepts only a room that belongs to a teacher, so this has to stay a teacher's
 * room.
 */
const ROOM = "kx-teacher-1";
const HISTORY = `${servicePrefixes.chat}/im-api/chat/personalGroupMessage`;
const SAVE = `${servicePrefixes.chat}/investment-adviser/imMsg/saveGroupMessage`;
const ENTER = `${servicePrefixes.chat}/im-api/room/enter`;
const UPLOAD = `${servicePrefixes.adviser}/investment-adviser/file/upload`;

const subscriber = userByName("subscriber")!;

/**
 * Builds the body of a save. The random msgId keeps two saves apart, since the service stores the
 * id it is given. The profile goes into ext as JSON text, from which the delivered attributes are
 * later made.
 */
function recordFrom(user: { im: { username: string }; profile: object }, sourceMsg: string, toId = ROOM) {
  return {
    msgId: `local-${Math.random()}`,
    fromId: user.im.username,
    quoteId: "",
    toId,
    chatType: "groupchat",
    ext: JSON.stringify({ ...user.profile, nickName: "x" }),
    sourceMsg,
    contentsType: "txt",
    status: 0,
    timestamp: "2026-01-02 09:05:00",
    syncTime: null,
    direction: "send",
  };
}

describe("chat service", () => {
  const s = useImStandIn();

  // The given fields are spread last, so they override the defaults. A null ltId asks for the
  // newest page, and type 1 makes the service ignore fromId.
  const page = (body: Record<string, unknown>) =>
    s.call<ChatRecord[]>(HISTORY, {
      body: { toId: ROOM, count: 30, fromId: "u10001", ltId: null, type: 1, ...body },
    });

  it("pages a seeded room newest first by its ltId cursor", async () => {
    const first = await page({});
    expect(first.code).toBe(0);
    expect(first.result).toHaveLength(30);
    const ids = first.result.map((r) => r.id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Array equality makes this check the order of the keys as well as their names.
    expect(Object.keys(first.result[0])).toEqual([
      "id",
      "msgId",
      "fromId",
      "quoteId",
      "toId",
      "chatType",
      "ext",
      "sourceMsg",
      "contentsType",
      "status",
      "timestamp",
      "syncTime",
      "direction",
    ]);

    // The last id of a newest-first page is its smallest, and the cursor is exclusive, so the next
    // page starts below it.
    const second = await page({ ltId: ids.at(-1) });
    expect(second.result[0].id).toBeLessThan(ids.at(-1)!);
    expect(second.result.every((r) => !ids.includes(r.id))).toBe(true);
  });

  it("has what the chat must draw: adviser messages, mentions, pictures with absolute URLs, hostile texts", async () => {
    const all = await page({ count: 100 });
    let older = all.result;
    const records = [...older];
    // A full page of 100, the service's maximum, means there may be more. A shorter page ends the
    // loop, and so does an empty one when the total is an exact multiple of 100.
    while (older.length === 100) {
      older = (await page({ count: 100, ltId: older.at(-1)!.id })).result;
      records.push(...older);
    }
    expect(records.length).toBeGreaterThan(200);
    const exts = records.map((r) => JSON.parse(r.ext) as Record<string, unknown>);
    expect(exts.some((e) => e.userType === 2)).toBe(true);
    expect(exts.some((e) => Array.isArray(e.em_at_list))).toBe(true);
    const pictures = records.filter((r) => r.sourceMsg.startsWith("<img data-zoomable"));
    expect(pictures.length).toBeGreaterThan(0);
    // Seeded pictures are stored with a token in place of the origin, so this fails if the token
    // is not replaced on the way out.
    for (const p of pictures) expect(p.sourceMsg).toMatch(new RegExp(`src="${s.origin}/static/`));
    // The texts must come back character for character, with no escaping or trimming by the
    // service.
    for (const text of HOSTILE_TEXTS) expect(records.map((r) => r.sourceMsg)).toContain(text);
    // The first ten characters of "2026-01-02 09:05:00" are the date, so the set counts distinct
    // days.
    const days = new Set(records.map((r) => r.timestamp.slice(0, 10)));
    expect(days.size).toBeGreaterThan(2);
  });

  // Types 2 and 3 both filter by fromId. The second case matches no IM account and is found only
  // through the userId inside each record's ext.
  it.each([
    ["the adviser's messages by IM account", 2, "t20001"],
    ["the adviser's messages by user id, as the teacher home names the adviser", 2, "20001"],
    ["one user's messages", 3, "u10002"],
  ])("filters %s", async (_case, type, fromId) => {
    const { result } = await page({ type, fromId, count: 50 });
    expect(result.length).toBeGreaterThan(0);
    // Records carry the IM account even when the filter named the user id, so "20001" is expected
    // back as "t20001".
    const sender = fromId === "20001" ? "t20001" : fromId;
    expect(new Set(result.map((r) => r.fromId))).toEqual(new Set([sender]));
  });

  // Reading an unknown room is no error, unlike saving to it or entering it, which answer 404.
  it("answers an unknown room with an empty page", async () => {
    expect((await page({ toId: "kx-nowhere" })).result).toEqual([]);
  });

  it("saves a message, grows the id and delivers it to every connected member once", async () => {
    const sender = await s.loggedIn("subscriber");
    const member = await s.loggedIn("newcomer");
    const adviser = await s.loggedIn("adviser");
    const got = { member: [] as string[], adviser: [] as string[], sender: [] as string[] };
    member.addObserver({ onMessagesReceived: (ms) => got.member.push(...ms.map((m) => m.msgId)) });
    adviser.addObserver({ onMessagesReceived: (ms) => got.adviser.push(...ms.map((m) => m.msgId)) });
    sender.addObserver({ onMessagesReceived: (ms) => got.sender.push(...ms.map((m) => m.msgId)) });

    // Reading the newest id first gives a baseline that holds whatever earlier tests saved.
    const before = (await page({ count: 1 })).result[0].id;
    const saved = await s.call<ChatRecord>(SAVE, { body: recordFrom(subscriber, "大家好") });
    expect(saved.code).toBe(0);
    expect(saved.result.id).toBeGreaterThan(before);
    // A second message closes the observation: once it has arrived, a lost or doubled first
    // message shows up in the exact list compared below.
    const marker = await s.call<ChatRecord>(SAVE, { body: recordFrom(subscriber, "marker") });

    for (const who of ["member", "adviser", "sender"] as const) {
      await expect.poll(() => got[who].at(-1)).toBe(marker.result.msgId);
      expect(got[who]).toEqual([saved.result.msgId, marker.result.msgId]);
    }
    const delivered = member.store.findById(saved.result.msgId)!;
    expect(delivered.body).toEqual({ type: "txt", content: "大家好" });
    // The id is not part of the ext that was sent; the service adds the stored record's id on
    // delivery.
    expect(delivered.attributes).toMatchObject({ userType: 1, id: saved.result.id });
    expect((await page({ count: 1 })).result[0]).toMatchObject({
      msgId: marker.result.msgId,
      sourceMsg: "marker",
    });
  });

  // Each case spoils one thing in an otherwise valid save. Two spaces count as an empty text
  // because the service trims before checking.
  it.each([
    ["as someone else", { as: "newcomer" as const, body: recordFrom(subscriber, "hi") }, 403],
    ["to an unknown room", { body: recordFrom(subscriber, "hi", "kx-nowhere") }, 404],
    ["an empty text", { body: recordFrom(subscriber, "  ") }, 400],
    ["without a session", { as: null, body: recordFrom(subscriber, "hi") }, 401],
    ["a body that is no object", { body: "[1,2]" }, 400],
  ])("refuses a save %s", async (_case, call, code) => {
    const answer = await s.call(SAVE, call);
    expect(answer.code).toBe(code);
    expect(answer.result).toBeNull();
  });

  // The expected numbers are codes in the answer. Leaving takes the same route as entering, with
  // enter set to false.
  it.each([
    ["enters a seeded group", { enter: true, imId: ROOM, userId: "u10001" }, 0],
    ["leaves it", { enter: false, imId: ROOM, userId: "u10001" }, 0],
    ["enters a live lesson's room", { enter: true, imId: "kx-live-131", userId: "u10001" }, 0],
    ["refuses an unknown room", { enter: true, imId: "kx-nowhere", userId: "u10001" }, 404],
    ["refuses a closed room", { enter: true, imId: CLOSED_ROOM_ID, userId: "u10001" }, 403],
    ["refuses an empty user", { enter: true, imId: ROOM, userId: "" }, 400],
  ])("room entry %s", async (_case, body, code) => {
    expect((await s.call(ENTER, { body })).code).toBe(code);
  });

  it("delivers a room's messages only to the users who entered it", async () => {
    const inside = await s.loggedIn("newcomer");
    const got: string[] = [];
    inside.addObserver({
      onMessagesReceived: (ms) => got.push(ms[0].body.type === "txt" ? ms[0].body.content : ""),
    });
    const room = "kx-live-131";
    // Sent before the newcomer enters, so it must not arrive. If it did, it would come first and
    // the list could never equal ["after"].
    await s.call(SAVE, { body: recordFrom(subscriber, "before", room) });
    await s.call(ENTER, { as: "newcomer", body: { enter: true, imId: room, userId: "u10002" } });
    await s.call(SAVE, { body: recordFrom(subscriber, "after", room) });
    await expect.poll(() => got).toEqual(["after"]);
  });

  it("stores an uploaded picture and serves it back by its path; other files are refused", async () => {
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6364f8ff3f0005fe02fea7d6a4f70000000049454e44ae426082",
      "hex",
    );
    // No content-type header is set, because fetch has to write the multipart boundary itself. The
    // form field must be called "file", or the service refuses the upload.
    const send = async (bytes: Buffer, type: string, name: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
      const response = await fetch(s.origin + UPLOAD, {
        method: "POST",
        headers: { sessionCode: subscriber.sessionCode },
        body: form,
      });
      return (await response.json()) as {
        code: number;
        result: { path: string; originalName: string; fileSize: number } | null;
      };
    };
    const answer = await send(png, "image/png", "dot.png");
    expect(answer.code).toBe(0);
    expect(answer.result).toMatchObject({ originalName: "dot.png", fileSize: png.length });
    // The port differs from run to run, so the pattern accepts any digits there.
    expect(answer.result!.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/svc\/adviser\//);
    // Fetched without a sessionCode header, as an image element would do it, which works only
    // while the view path is public.
    const served = await fetch(answer.result!.path);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    // SVG is not among the accepted picture types, so the declared type alone is enough for a
    // refusal.
    expect((await send(Buffer.from("<svg onload=alert(1)>"), "image/svg+xml", "x.svg")).code).toBe(400);
  });

  it("keeps phones' voices: the newest seeded ones with their lengths, files served as audio, a new one delivered as a voice", async () => {
    // The save test above leaves two texts at the end of this room, so five records just reach the
    // three seeded voices behind them. Another save to this room in an earlier test would push a
    // voice off the page.
    const voices = (await page({ count: 5 })).result.filter((r) => r.contentsType === "voice");
    const seconds = voices.map((r) => (JSON.parse(r.ext) as { duration: number }).duration);
    // The numeric comparator is needed: the default sort compares as text and would put 20 before
    // 3.
    expect(seconds.sort((a, b) => a - b)).toEqual([3, 4, 20]);
    for (const voice of voices) {
      expect(voice.sourceMsg.startsWith(`${s.origin}/`)).toBe(true);
      const served = await fetch(voice.sourceMsg);
      const bytes = Buffer.from(await served.arrayBuffer());
      if (voice.sourceMsg.endsWith(".amr")) {
        expect(served.headers.get("content-type")).toBe("audio/amr");
        // An AMR file opens with this six-byte mark, while an MP4 file has "ftyp" at bytes 4 to 7,
        // after the size of its first box.
        expect(bytes.subarray(0, 6).toString("latin1")).toBe("#!AMR\n");
      } else {
        expect(served.headers.get("content-type")).toBe("audio/mp4");
        expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
      }
    }

    const member = await s.loggedIn("newcomer");
    const got: ChatMessage[] = [];
    member.addObserver({ onMessagesReceived: (ms) => got.push(...ms) });
    const sent = await fetch(`${s.origin}/__standin/chat/voice`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ room: ROOM, clip: "adviserNote" }),
    });
    const { msgId } = (await sent.json()) as { msgId: string };
    // The hook answers with the msgId, which lets the test wait for that one message whatever else
    // arrives.
    await expect.poll(() => got.map((m) => m.msgId)).toContain(msgId);
    // The live message must already carry the absolute address, and its duration comes from the
    // record's ext.
    expect(got.find((m) => m.msgId === msgId)?.body).toMatchObject({
      type: "voice",
      remotePath: `${s.origin}${servicePrefixes.media}/files/voice/adviser-note.amr`,
      duration: 3,
    });
    expect((await page({ count: 1 })).result[0]).toMatchObject({ msgId, contentsType: "voice" });
  });

  it("seeds a room of any size for tests and benchmarks", async () => {
    const response = await fetch(`${s.origin}/__standin/chat/seed`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ room: "kx-bench-room", count: 500 }),
    });
    // The hook reports the room's total after seeding, which equals the 500 asked for because the
    // room did not exist before.
    expect(await response.json()).toMatchObject({ ok: true, count: 500 });
    expect((await page({ toId: "kx-bench-room", count: 100 })).result).toHaveLength(100);
  });

  it("puts a room back to its seed, whatever was written since; a room without one is gone", async () => {
    const reset = (room: string) =>
      fetch(`${s.origin}/__standin/chat/reset`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ room }),
      });
    // earlier tests here wrote to the room too
    await reset(ROOM);
    // Texts are compared rather than whole records, since a room seeded again gets new ids and
    // message ids.
    const seeded = (await page({})).result.map((r) => r.sourceMsg);
    await s.call(SAVE, { body: recordFrom(subscriber, "written since") });
    expect((await page({ count: 1 })).result[0].sourceMsg).toBe("written since");
    expect((await reset(ROOM)).status).toBe(200);
    expect((await page({})).result.map((r) => r.sourceMsg)).toEqual(seeded);

    await fetch(`${s.origin}/__standin/chat/seed`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ room: "kx-made-room", count: 5 }),
    });
    // This room exists only through its records, so the reset makes it unknown and its history
    // empty.
    await reset("kx-made-room");
    expect((await page({ toId: "kx-made-room" })).result).toEqual([]);
    // The hooks answer with a plain HTTP status, so the status is read here and not a code in the
    // body.
    expect((await reset("../x")).status).toBe(400);
  });
});
