// What the stand-in adviser and content-management services share: their reply envelope, the session
// check in front of every call, the scope that keeps their body parsing apart from other services, and
// the in-memory state (likes, comments, read counts, consultations, live-room reports) of one server.
// State is kept per server instance, so every test that builds a server starts from the seed, while a
// running stand-in keeps what its users did for the life of the process.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { articleSeeds, commentSeeds, likeSeeds } from "./fixtures/articles.ts";
import { type FixtureUser, userBySession } from "./fixtures/users.ts";

// ---- Envelope ---------------------------------------------------------------------------------------

export interface FirmReply<T = unknown> {
  code: number;
  message: string;
  result: T | null;
}

/** Codes the firm's services put in "code"; the HTTP status stays 200 for all of them. */
export const FirmCode = {
  ok: 0,
  badRequest: 400,
  sessionExpired: 401,
  forbidden: 403,
  notFound: 404,
  serverError: 500,
} as const;

export const SESSION_EXPIRED_MESSAGE = "登录已过期，请重新登录";
export const BAD_BODY_MESSAGE = "请求参数格式错误";

export function accepted<T>(result: T, message = "success"): FirmReply<T> {
  return { code: FirmCode.ok, message, result };
}

export function refused(code: number, message: string): FirmReply<never> {
  return { code, message, result: null };
}

// ---- Reading bodies ---------------------------------------------------------------------------------

export type Body = Record<string, unknown>;

/** Thrown by a handler to answer with a refusal; the firm scope turns it into the reply. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The request body as a JSON object; any other JSON is refused. */
export function bodyOf(req: FastifyRequest): Body {
  const body = req.body === undefined ? {} : asBody(req.body);
  if (!body) throw new Refusal(FirmCode.badRequest, BAD_BODY_MESSAGE);
  return body;
}

const missing = (key: string) => new Refusal(FirmCode.badRequest, `缺少参数${key}`);
const malformed = (key: string) => new Refusal(FirmCode.badRequest, `参数${key}格式错误`);
const isAbsent = (value: unknown) => value === undefined || value === null;

/** Field readers that refuse the request the way the firm's parameter binding does. */
export const field = {
  integer(body: Body, key: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const value = body[key];
    if (isAbsent(value)) {
      if (options.fallback !== undefined) return options.fallback;
      throw missing(key);
    }
    const n = asInteger(value);
    if (n === undefined) throw malformed(key);
    if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max))
      throw malformed(key);
    return n;
  },
  text(body: Body, key: string, options: { optional?: boolean } = {}): string {
    const value = body[key];
    if (isAbsent(value)) {
      if (options.optional) return "";
      throw missing(key);
    }
    if (typeof value !== "string") throw malformed(key);
    return value;
  },
  boolean(body: Body, key: string): boolean {
    const value = body[key];
    if (isAbsent(value)) throw missing(key);
    if (typeof value !== "boolean") throw malformed(key);
    return value;
  },
  integerList(body: Body, key: string): number[] {
    const value = body[key];
    if (isAbsent(value)) throw missing(key);
    if (!Array.isArray(value)) throw malformed(key);
    return value.map((item) => {
      const n = asInteger(item);
      if (n === undefined) throw malformed(key);
      return n;
    });
  },
  object(body: Body, key: string): Body {
    const value = body[key];
    if (isAbsent(value)) return {};
    const object = asBody(value);
    if (!object) throw malformed(key);
    return object;
  },
};

export function asBody(value: unknown): Body | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : undefined;
}

/**
 * An integer the way the firm's Java services bind one: a JSON integer or a decimal string.
 * Anything else (fractions, booleans, "12abc") is no integer.
 */
export function asInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Absolute URL of a path of this server, as the firm's services hand out picture URLs. */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (path === "" || /^https?:\/\//.test(path)) return path;
  return `${req.protocol}://${req.host}${path}`;
}

// ---- The firm's scope: session check, tolerant JSON, no crash --------------------------------------

const signedInUsers = new WeakMap<FastifyRequest, FixtureUser>();

/** The fixture user of a request that passed the session check. */
export function sessionUser(req: FastifyRequest): FixtureUser {
  const user = signedInUsers.get(req);
  if (!user) throw new Error("route registered outside a firm scope");
  return user;
}

export function sessionUserId(req: FastifyRequest): number {
  return Number(sessionUser(req).profile.userId);
}

/**
 * Registers `routes` under `prefix` in a scope of its own: every route there needs a known
 * "sessionCode" header, reads an empty JSON body as {}, and answers parse errors and faults with the
 * envelope instead of Fastify's own error shape.
 */
export async function registerFirmScope(
  app: FastifyInstance,
  prefix: string,
  routes: (scope: FastifyInstance) => void,
  options: { publicPaths?: RegExp } = {},
): Promise<void> {
  await app.register(
    async (scope) => {
      scope.removeContentTypeParser("application/json");
      scope.addContentTypeParser("application/json", { parseAs: "string" }, (_req, text, done) => {
        const source = String(text).trim();
        if (source === "") return done(null, {});
        try {
          done(null, JSON.parse(source));
        } catch {
          done(Object.assign(new Error(BAD_BODY_MESSAGE), { statusCode: 400 }), undefined);
        }
      });

      scope.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
        const path = req.url.split("?")[0].slice(prefix.length);
        if (options.publicPaths?.test(path)) return;
        const user = userBySession(req.headers.sessioncode);
        if (!user) return reply.send(refused(FirmCode.sessionExpired, SESSION_EXPIRED_MESSAGE));
        signedInUsers.set(req, user);
      });

      scope.setErrorHandler((error: { statusCode?: number }, _req, reply) => {
        if (error instanceof Refusal) return reply.code(200).send(refused(error.code, error.message));
        const isClientError = (error.statusCode ?? 500) < 500;
        reply
          .code(200)
          .send(
            isClientError
              ? refused(FirmCode.badRequest, BAD_BODY_MESSAGE)
              : refused(FirmCode.serverError, "服务繁忙，请稍后再试"),
          );
      });

      routes(scope);
    },
    { prefix },
  );
}

// ---- State ------------------------------------------------------------------------------------------

export interface StoredComment {
  commentId: number;
  articleId: number;
  teacherId: number;
  cusId: number;
  cusName: string;
  /** Path on this server, or empty for a writer without a picture. */
  cusAvatar: string;
  content: string;
  articleTitle: string;
  createdAt: Date;
}

export interface StoredConsultation {
  id: number;
  receivedAt: string;
  user: { name: string; userId: string };
  body: unknown;
}

export interface StoredLiveEntry {
  receivedAt: string;
  user: { name: string; userId: string };
  courseId: number;
  enter: boolean;
  watchId: string;
}

export class StandInStore {
  readonly consultations: StoredConsultation[] = [];
  readonly liveEntries: StoredLiveEntry[] = [];
  /** Read counts written through the CMS update; an article without one keeps its seed text. */
  readonly readCounts = new Map<number, string>();
  /** Article id → ids of the fixture users who like it. */
  readonly likedBy = new Map<number, Set<number>>();
  /** Newest first, as the comment service lists them. */
  comments: StoredComment[] = [];
  private nextCommentId = 1;

  constructor() {
    this.reset();
  }

  reset(now = new Date()): void {
    this.consultations.length = 0;
    this.liveEntries.length = 0;
    this.readCounts.clear();
    this.likedBy.clear();
    for (const seed of likeSeeds) this.likedBy.set(seed.articleId, new Set(seed.userIds));
    this.comments = commentSeeds
      .map((seed, index) => ({
        commentId: index + 1,
        articleId: seed.articleId,
        teacherId: articleSeeds.find((a) => a.id === seed.articleId)?.famousTeacherId ?? 0,
        cusId: seed.writer.cusId,
        cusName: seed.writer.cusName,
        cusAvatar: seed.writer.cusAvatar,
        content: seed.content,
        articleTitle: articleSeeds.find((a) => a.id === seed.articleId)?.title ?? "",
        createdAt: new Date(now.getTime() - seed.minutesAgo * 60_000),
      }))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.nextCommentId = this.comments.length + 1;
  }

  addComment(comment: Omit<StoredComment, "commentId" | "createdAt">): StoredComment {
    const stored = { ...comment, commentId: this.nextCommentId++, createdAt: new Date() };
    this.comments.unshift(stored);
    return stored;
  }

  commentsOf(articleId: number): StoredComment[] {
    return this.comments.filter((c) => c.articleId === articleId);
  }

  removeComment(commentId: number): void {
    this.comments = this.comments.filter((c) => c.commentId !== commentId);
  }

  setLike(articleId: number, userId: number, like: boolean): void {
    let users = this.likedBy.get(articleId);
    if (!users) {
      users = new Set();
      this.likedBy.set(articleId, users);
    }
    if (like) users.add(userId);
    else users.delete(userId);
  }

  isLikedBy(articleId: number, userId: number): boolean {
    return this.likedBy.get(articleId)?.has(userId) ?? false;
  }
}

const stores = new WeakMap<FastifyInstance, StandInStore>();

/** The state of the server `app` (the root instance that the services are registered on). */
export function standInStore(app: FastifyInstance): StandInStore {
  let store = stores.get(app);
  if (!store) {
    store = new StandInStore();
    stores.set(app, store);
  }
  return store;
}
