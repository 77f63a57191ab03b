// Test helper: the stand-in on a loopback port with IM clients logged in as fixture users over real
// WebSockets (the `ws` package in Node).
import type { FastifyInstance } from "fastify";
import WebSocket from "ws";
import { buildServer, type StandInContext } from "../../server/app.ts";
import { type FixtureUserName, userByName } from "../../server/fixtures/users.ts";
import { GATEWAY_PATH } from "../../src/im/sdk/protocol.ts";
import { type SocketLike, WsImClient, type WsImClientOptions } from "../../src/im/sdk/WsImClient.ts";
import { type FirmTestClient, startFirmTestClient } from "./firmClient.ts";
import { useForFile } from "./standIn.ts";

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

export interface ImStandIn extends Pick<FirmTestClient, "call" | "raw"> {
  app: FastifyInstance;
  origin: string;
  gatewayUrl: string;
  im: StandInContext["im"];
  /** A client for this gateway (not logged in). */
  client(options?: WsImClientOptions): WsImClient;
  /** A client logged in as the fixture user. */
  loggedIn(name: FixtureUserName, options?: WsImClientOptions): Promise<WsImClient>;
  /** A raw socket to the gateway, open. */
  rawSocket(): Promise<WebSocket>;
  /** Logs the clients out and closes the sockets made so far; the gateway has no logins and no faults. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startImStandIn(): Promise<ImStandIn> {
  let context: StandInContext | undefined;
  const app = await buildServer({ onContext: (ctx) => (context = ctx) });
  const firm = await startFirmTestClient(app);
  const origin = firm.origin;
  const gatewayUrl = `${origin.replace(/^http/, "ws")}${GATEWAY_PATH}`;
  const clients: WsImClient[] = [];
  const sockets: WebSocket[] = [];
  const client = (options: WsImClientOptions = {}) => {
    const c = new WsImClient({ gatewayUrl, socket: nodeSocket, ...options });
    clients.push(c);
    return c;
  };
  const reset = async () => {
    await Promise.all(clients.splice(0).map((c) => c.logout()));
    for (const socket of sockets.splice(0)) socket.terminate();
    context!.im.reset();
    context!.faults.clear();
  };
  return {
    app,
    origin,
    call: firm.call,
    raw: firm.raw,
    gatewayUrl,
    im: context!.im,
    client,
    async loggedIn(name, options) {
      const user = userByName(name)!;
      const c = client(options);
      await c.init({ appKey: "kx-standin", debugMode: false, autoLogin: false });
      await c.login(user.im.username, user.im.password);
      return c;
    },
    async rawSocket() {
      const socket = new WebSocket(gatewayUrl);
      sockets.push(socket);
      await new Promise((resolve, reject) => {
        socket.once("open", resolve);
        socket.once("error", reject);
      });
      return socket;
    },
    reset,
    async close() {
      await reset();
      await app.close();
    },
  };
}

/** The IM stand-in for the tests of one file: started once, reset before each test. */
export function useImStandIn(): ImStandIn {
  return useForFile(startImStandIn, "IM stand-in");
}
