// The firm's content-management service ("cms_article"): one article of the "master-column"
// collection, the read-count write, and the pictures that article bodies name under "/uploads/".
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import type { StandInService } from "../app.ts";
import { articleSeedById, contentRecord } from "../fixtures/articles.ts";
import { servicePrefixes } from "../servicePrefixes.ts";
import {
  absoluteUrl,
  accepted,
  type Body,
  bodyOf,
  FirmCode,
  field,
  Refusal,
  registerFirmScope,
  type StandInStore,
  standInStore,
} from "../standin-store.ts";

const uploadsDir = fileURLToPath(new URL("../static/uploads/", import.meta.url));

const pictureTypes: Record<string, string> = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/** A bare file name with a picture extension; nothing that could leave the uploads folder. */
const UPLOAD_NAME = /^[\w-]+(?:\.[\w-]+)*\.(svg|png|jpe?g|gif|webp)$/i;

/** The fields the column may write back; everything else of an article is the editors'. */
const WRITABLE_KEYS = new Set(["readCount"]);

function articleOf(body: Body) {
  if (field.text(body, "modelName") !== "master-column") throw new Refusal(FirmCode.badRequest, "模型不存在");
  const article = articleSeedById(field.integer(body, "id"));
  if (!article) throw new Refusal(FirmCode.notFound, "文章不存在或已下线");
  return article;
}

function registerRoutes(scope: FastifyInstance, store: StandInStore): void {
  scope.post("/api/info/detail", async (req) => {
    const article = articleOf(bodyOf(req));
    const readCount = store.readCounts.get(article.id) ?? article.readCount;
    return accepted(contentRecord(article, readCount, new Date(), (path) => absoluteUrl(req, path)));
  });

  scope.post("/api/info/update", async (req) => {
    const body = bodyOf(req);
    const article = articleOf(body);
    const key = field.text(body, "key");
    if (!WRITABLE_KEYS.has(key)) throw new Refusal(FirmCode.forbidden, "不支持修改该字段");
    const value = field.integer(body, "value", { min: 0 });
    store.readCounts.set(article.id, String(value));
    return accepted(
      contentRecord(article, String(value), new Date(), (path) => absoluteUrl(req, path)),
      "更新成功",
    );
  });

  scope.get<{ Params: { name: string } }>("/uploads/:name", async (req, reply) => {
    const match = UPLOAD_NAME.exec(req.params.name);
    if (!match) return reply.code(404).send({ message: "Not Found" });
    try {
      const bytes = await readFile(join(uploadsDir, req.params.name));
      return reply
        .header("content-type", pictureTypes[match[1].toLowerCase()])
        .header("cache-control", "public, max-age=3600")
        .send(bytes);
    } catch {
      return reply.code(404).send({ message: "Not Found" });
    }
  });
}

const cmsService: StandInService = {
  name: `content-management service at ${servicePrefixes.cms}`,
  async register(app) {
    const store = standInStore(app);
    await registerFirmScope(app, servicePrefixes.cms, (scope) => registerRoutes(scope, store), {
      // Pictures load through <img>, which sends no session header.
      publicPaths: /^\/uploads\//,
    });
  },
};

export default cmsService;
