// What the native host sends, for a fixture user of the stand-in: page arguments and event payloads.
// Pure functions of the serving origin, so tests and the control panel agree on every key.

import { teacherSeeds } from "../server/fixtures/teachers.ts";
import {
  type FixtureUser,
  type FixtureUserName,
  fixtureUsers,
  userByName,
} from "../server/fixtures/users.ts";
import { servicePrefixes } from "../server/servicePrefixes.ts";
import type { ArgsOptions, ChatRoomOptions } from "./api.ts";

/** The host's accent colour; the firm's app always sends this one. */
export const ACCENT_COLOR = "#2F78E3";

export const SMART_MONEY_TITLE = "聪明钱";

/** The IM application key of the stand-in gateway. */
export const STAND_IN_IM_APP_KEY = "kx-standin#im";

/** Routes a host opens directly, without the teacher list before them: they carry "newPage" so that
 *  the module takes their full argument set as the feature's page arguments. */
const DIRECT_OPEN_ROUTES = new Set(["/KXTeacherHomePage", "/KXVideoLessonHomePage", "/KXArticleDetailPage"]);

export const TEACHER_LIST_ROUTE = "/KXTeacherListPage";

/** Whether the module keeps this opening's map as the famous-teacher page arguments of later pages. */
export function storesTeacherArguments(route: string, args: Record<string, unknown>): boolean {
  return route === TEACHER_LIST_ROUTE || (DIRECT_OPEN_ROUTES.has(route) && Object.hasOwn(args, "newPage"));
}

export function fixtureUser(name: FixtureUserName = "subscriber"): FixtureUser {
  const user = userByName(name);
  if (!user)
    throw new Error(
      `no fixture user "${String(name)}"; known: ${fixtureUsers.map((u) => u.name).join(", ")}`,
    );
  return user;
}

/**
 * The argument map the native host sends when it opens `route`:
 * `hostArgs("http://127.0.0.1:4173", "/smartMoney", { user: "newcomer", privilege: false })`.
 * Keys of `extra` replace the preset's at the top level; a key set to `undefined` is removed.
 */
export function hostArgs(origin: string, route: string, options: ArgsOptions = {}): Record<string, unknown> {
  const { user: userName, theme, ...extra } = options;
  const user = fixtureUser(userName);
  const args: Record<string, unknown> = {
    sessionCode: user.sessionCode,
    mobile: user.profile.mobile,
    name: user.profile.name,
    userInfo: { ...user.profile, avatar: new URL(user.profile.avatar, origin).href },
    baseUrlConfig: {
      java_investment_adviser: origin + servicePrefixes.adviser,
      java_chat: origin + servicePrefixes.chat,
      cms_article: origin + servicePrefixes.cms,
    },
    appConfig: { themeColor: ACCENT_COLOR },
    themeColor: theme === "dark" ? "dark" : ACCENT_COLOR,
    privilege: true,
    reqUrl: `${origin}${servicePrefixes.smartMoney}/ashare/rank`,
    reqUrl2: `${origin}${servicePrefixes.smartMoney}/northbound/model`,
  };
  if (route === "/smartMoney") args.title = SMART_MONEY_TITLE;
  if (DIRECT_OPEN_ROUTES.has(route)) args.newPage = true;
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) delete args[key];
    else args[key] = value;
  }
  return args;
}

/** The "im/config" payload that logs the user into IM. */
export function imLoginPayload(name: FixtureUserName = "subscriber"): Record<string, unknown> {
  const user = fixtureUser(name);
  return {
    event: "loginEvent",
    arguments: {
      appKey: STAND_IN_IM_APP_KEY,
      imUsername: user.im.username,
      imPassword: user.im.password,
      debugMode: false,
    },
  };
}

export const imLogoutPayload = { event: "logoutEvent" } as const;

export const TEACHER_HOME_ROUTE = "/KXTeacherHomePage";

/** The everyday way to try the live text room: a customer on phone 0, the room's adviser on phone 1. */
export const CHAT_ROOM_USERS: readonly [FixtureUserName, FixtureUserName] = ["subscriber", "adviser"];

/** The teacher home page on its live text room tab, for `user`, in the room of the chosen teacher. */
export function chatRoomArgs(
  origin: string,
  user: FixtureUserName,
  options: ChatRoomOptions = {},
): Record<string, unknown> {
  const teacher = teacherSeeds[options.teacher ?? 0] ?? teacherSeeds[0];
  if (!teacher) throw new Error("the stand-in has no teachers");
  return hostArgs(origin, TEACHER_HOME_ROUTE, {
    user,
    theme: options.theme,
    teacherID: teacher.famousTeacherId,
    userInfoId: teacher.userInfoId,
    imId: options.room ?? teacher.imId,
    currentTabIndex: 0,
  });
}
