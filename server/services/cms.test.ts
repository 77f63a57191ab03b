/*
 * Exercises the content service over real HTTP, through one client that is started before the
 * tests and shared by them. Before each test the adviser state is reset, so a test can count on
 * the seeded read count even after another has written it. The cases go from reading an article,
 * through writing its read count and seeing it in both detail and list, to fetching pictures
 * without a session.
 */
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FirmTestClient, startFirmTestClient } from "../../tests/support/firmClient.ts";
import { HOSTILE_ARTICLE_ID, NEWEST_ARTICLE_ID } from "../fixtures/articles.ts";
import { FIXTURE_ADVISER } from "../fixtures/teachers.ts";

const CMS = "/svc/cms";

let client: FirmTestClient;
beforeAll(async () => {
  client = await startFirmTestClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.raw("/__standin/adviser/reset");
});

type Row = Record<string, unknown>;

const detail = (id: number) =>
  client.call<Row>(`${CMS}/api/info/detail`, { body: { modelName: "master-column", id } });

/**
 * `body` is spread last and sent as given, so a case that leaves out `value` really sends none.
 */
const update = (body: Row) =>
  client.call<Row>(`${CMS}/api/info/update`, {
    body: { modelName: "master-column", id: NEWEST_ARTICLE_ID, ...body },
  });

/**
 * Takes the first listed row, so it speaks for the written article only while NEWEST_ARTICLE_ID
 * heads the list for this source.
 */
const listedReadCount = async () => {
  const { result } = await client.call<Row[]>("/svc/adviser/information/intercept", {
    body: { collection: "master-column", rawQuery: { _start: 0, _limit: 1, _where: { source: 20001 } } },
  });
  return result[0].readCount;
};

describe("article detail", () => {
  it.each([null, "sess-made-up"])("refuses session %s", async (as) => {
    for (const path of ["/api/info/detail", "/api/info/update"]) {
      const reply = await client.raw(CMS + path, {
        as,
        body: { modelName: "master-column", id: NEWEST_ARTICLE_ID, key: "readCount", value: 1 },
      });
      // A refused session shows only in the body's code: the HTTP status stays 200.
      expect(reply).toEqual({
        status: 200,
        body: { code: 401, message: "登录已过期，请重新登录", result: null },
      });
    }
  });

  it("answers the record with the content system's keys", async () => {
    const { code, result } = await detail(HOSTILE_ARTICLE_ID);
    expect(code).toBe(0);
    expect(result).toMatchObject({
      id: HOSTILE_ARTICLE_ID,
      title: "安全测试：带脚本的正文",
      "intro ": expect.any(String),
      "collection_ name": "master-column",
      source: FIXTURE_ADVISER.userInfoId,
      isReview: true,
      sourceName: "测试专用·测试专用",
    });
    // The key is "intro " with its trailing space; a tidied "intro" beside it or in its place
    // fails here.
    expect(result).not.toHaveProperty("intro");
    expect(result.content_text).toContain("<script>");
    expect((await detail(NEWEST_ARTICLE_ID)).result.userAvatar).toBe(
      `${client.origin}/static/avatars/teacher-1.jpg`,
    );
  });

  it.each([
    ["an unknown article", { modelName: "master-column", id: 5 }, "文章不存在或已下线"],
    ["another model", { modelName: "news", id: NEWEST_ARTICLE_ID }, "模型不存在"],
    ["a text id", { modelName: "master-column", id: "一二七" }, "参数id格式错误"],
  ])("refuses %s", async (_case, body, message) => {
    expect(await client.call(`${CMS}/api/info/detail`, { body })).toMatchObject({ message, result: null });
  });
});

describe("read count", () => {
  it("writes the count as text and both the detail and the list show it", async () => {
    expect((await detail(NEWEST_ARTICLE_ID)).result.readCount).toBe("41");
    expect(await update({ key: "readCount", value: 42 })).toMatchObject({
      code: 0,
      result: { readCount: "42" },
    });
    expect((await detail(NEWEST_ARTICLE_ID)).result.readCount).toBe("42");
    expect(await listedReadCount()).toBe("42");
  });

  it.each([
    ["another field", { key: "title", value: 1 }, "不支持修改该字段"],
    ["a text value", { key: "readCount", value: "很多" }, "参数value格式错误"],
    ["a negative value", { key: "readCount", value: -1 }, "参数value格式错误"],
    ["no value", { key: "readCount" }, "缺少参数value"],
  ])("refuses %s and keeps the count", async (_case, body, message) => {
    // The key is checked before the value, so "title" is refused although its value 1 would pass.
    expect(await update(body)).toMatchObject({ message, result: null });
    expect((await detail(NEWEST_ARTICLE_ID)).result.readCount).toBe("41");
  });
});

describe("uploads", () => {
  // Read while the tests are being collected, because `skipIf` needs the answer before any hook
  // runs.
  const drawn = readdirSync(new URL("../static/uploads/", import.meta.url)).filter((f) => f.endsWith(".svg"));

  it.skipIf(drawn.length === 0)("serves a picture without a session", async () => {
    // Plain `fetch` instead of the client, so that no session header goes along.
    const response = await fetch(`${client.origin}${CMS}/uploads/${drawn[0]}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(await response.text()).toContain("<svg");
  });

  it.each([
    "article-404.svg",
    "..%2F..%2Fapp.ts",
    "..%2Fstatic%2Fuploads%2Farticle-1.svg",
    "article-1.svg.ts",
  ])("answers 404 for %s", async (name) => {
    // "article-404.svg" passes the name pattern and fails at reading; the other names fail the
    // pattern, through a slash or leading dots, or through the ending ".ts".
    expect((await fetch(`${client.origin}${CMS}/uploads/${name}`)).status).toBe(404);
  });
});
