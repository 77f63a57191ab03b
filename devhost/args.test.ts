import { describe, expect, it } from "vitest";
import { teacherByFamousId, teacherSeeds } from "../server/fixtures/teachers.ts";
import { fixtureUsers } from "../server/fixtures/users.ts";
import { chatRoomArgs, hostArgs, imLoginPayload } from "./args.ts";

const origin = "http://127.0.0.1:4801";

describe("hostArgs", () => {
  it.each(fixtureUsers.map((u) => [u.name, u] as const))(
    "carries the session and profile of %s",
    (name, user) => {
      const args = hostArgs(origin, "/KXTeacherListPage", { user: name });
      // The avatar is resolved with `new URL`, while the expectation simply joins two strings.
      // They agree because the fixture path starts with "/" and `origin` has no trailing slash.
      expect(args).toMatchObject({
        sessionCode: user.sessionCode,
        mobile: user.profile.mobile,
        name: user.profile.name,
        userInfo: {
          ...user.profile,
          avatar: `${origin}${user.profile.avatar}`,
        },
      });
    },
  );

  it("points the base URLs and the smart-money URLs at the serving origin", () => {
    // The paths are written out here instead of imported from `servicePrefixes`, so changing a
    // prefix fails this case.
    expect(hostArgs(origin, "/")).toMatchObject({
      baseUrlConfig: {
        java_investment_adviser: `${origin}/svc/adviser`,
        java_chat: `${origin}/svc/chat`,
        cms_article: `${origin}/svc/cms`,
      },
      reqUrl: `${origin}/svc/smart-money/ashare/rank`,
      reqUrl2: `${origin}/svc/smart-money/northbound/model`,
    });
  });

  it("defaults to the subscriber, the light theme and the privilege", () => {
    const args = hostArgs(origin, "/KXTeacherListPage");
    expect(args.sessionCode).toBe(fixtureUsers.find((u) => u.name === "subscriber")!.sessionCode);
    expect(args).toMatchObject({
      themeColor: "#2F78E3",
      appConfig: { themeColor: "#2F78E3" },
      privilege: true,
    });
  });

  it.each([
    ["dark", "dark"],
    ["light", "#2F78E3"],
  ] as const)("theme %s sends themeColor %s and keeps the accent colour", (theme, themeColor) => {
    expect(hostArgs(origin, "/smartMoney", { theme })).toMatchObject({
      themeColor,
      appConfig: { themeColor: "#2F78E3" },
    });
  });

  // Each row is a route, the keys it must add and the keys it must not have.
  // "/KXTeacherDetailPage" gets neither key because it is not among the direct-open routes.
  it.each([
    ["/smartMoney", { title: "聪明钱" }, ["newPage"]],
    ["/KXTeacherListPage", {}, ["title", "newPage"]],
    ["/KXTeacherDetailPage", {}, ["title", "newPage"]],
    ["/KXTeacherHomePage", { newPage: true }, ["title"]],
    ["/KXVideoLessonHomePage", { newPage: true }, ["title"]],
    ["/KXArticleDetailPage", { newPage: true }, ["title"]],
  ] as const)("%s adds its route keys", (route, present, absent) => {
    const args = hostArgs(origin, route);
    expect(args).toMatchObject(present);
    for (const key of absent) expect(args).not.toHaveProperty(key);
  });

  it("merges extra keys over the preset, replacing nested maps whole", () => {
    const args = hostArgs(origin, "/KXTeacherHomePage", {
      user: "adviser",
      teacherID: 7,
      privilege: false,
      appConfig: { themeColor: "#FF0000" },
    });
    expect(args).toMatchObject({ teacherID: 7, privilege: false, appConfig: { themeColor: "#FF0000" } });
    // `user` and `theme` choose the preset and are split off before the merge, so neither may
    // reach the module as an argument.
    expect(args).not.toHaveProperty("user");
    expect(args).not.toHaveProperty("theme");
  });

  it("removes a key whose extra value is undefined, and keeps one whose value is null", () => {
    const args = hostArgs(origin, "/smartMoney", {
      sessionCode: undefined,
      privilege: undefined,
      title: null,
    });
    // A key stored with the value `undefined` would still count as a property, so this demands
    // real deletion.
    expect(args).not.toHaveProperty("sessionCode");
    expect(args).not.toHaveProperty("privilege");
    expect(args).toHaveProperty("title", null);
  });

  it("hands out a fresh map each time, so a caller's change never leaks into the next", () => {
    const first = hostArgs(origin, "/") as { userInfo: { name: string } };
    first.userInfo.name = "changed";
    expect((hostArgs(origin, "/") as typeof first).userInfo.name).not.toBe("changed");
    // The avatar was made absolute in a copy of the profile; the fixture must keep its relative
    // path.
    expect(fixtureUsers[0]!.profile.avatar.startsWith("/")).toBe(true);
  });

  it("refuses an unknown fixture user", () => {
    expect(() => hostArgs(origin, "/", { user: "nobody" as never })).toThrow(/nobody/);
  });
});

describe("imLoginPayload", () => {
  it("logs the user's own IM account in", () => {
    expect(imLoginPayload("adviser")).toEqual({
      event: "loginEvent",
      arguments: {
        appKey: expect.any(String),
        imUsername: "t20001",
        imPassword: "im-pass-20001",
        debugMode: false,
      },
    });
  });
});

describe("chatRoomArgs", () => {
  it.each(teacherSeeds.map((t, index) => [t.teacherName, index, t] as const))(
    "opens %s's home with the id the column's detail call knows and the teacher's own room",
    (_name, index, teacher) => {
      const args = chatRoomArgs("http://127.0.0.1:1", "subscriber", { teacher: index });
      // `toBe` compares identity, so the id must lead back to this very seed. An index that
      // wrongly fell back to the first teacher would fail in every row but the first.
      expect(teacherByFamousId(args.teacherID as number)).toBe(teacher);
      expect(args.imId).toBe(teacher.imId);
    },
  );
});
