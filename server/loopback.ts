import type { FastifyInstance } from "fastify";

/** Listens on a free loopback port; answers the origin ("http://127.0.0.1:<port>"). */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("the stand-in has no TCP port");
  return `http://127.0.0.1:${address.port}`;
}
