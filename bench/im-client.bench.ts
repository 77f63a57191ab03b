// The IM client in Chromium: main-thread time of taking in a burst of delivered messages (frame read,
// decoded into messages, stored, handed to an observer; no view), side by side with a bare socket in
// the same page that only JSON.parses the same frames. And the gzip size of the client's own chunk,
// which the start-up files must not name (it loads when "im/config" or a chat page asks for it).
// The client's chunk size needs `npm run build` first.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import WebSocket from "ws";
import { projectRoot } from "../server/app.ts";
import { userByName } from "../server/fixtures/users.ts";
import { servicePrefixes } from "../server/servicePrefixes.ts";
import { GATEWAY_PATH } from "../src/im/sdk/protocol.ts";
import { startNetHarness } from "../tests/e2e/net-harness.ts";
import { startImStandIn } from "../tests/support/im.ts";
import { machineLoad, median, ms, overLaunches } from "./sampling.ts";

/**
 * Messages in one burst. It is also the count the page must reach before a round is read, and the
 * divisor for the per-message figures.
 */
const BURST = 1000;
const ROUNDS = 5;
/**
 * Both the latency run and the bursts send to this room, so the listening accounts have to be ones
 * that receive its messages.
 */
const ROOM = "kx-teacher-1";
/**
 * Used only for the printed ratio. At 1000 messages a burst it allows 20 ms of handler time in
 * total.
 */
const GOAL_MS_PER_MESSAGE = 0.02;
const GOAL_GZIP_KB = 8;

/**
 * The page script is plain script and cannot import, so the entry module puts the class on window,
 * where startClients looks it up.
 */
const ENTRY = `import { WsImClient } from "/src/im/sdk/WsImClient.ts"; window.WsImClient = WsImClient;`;

// Times every onmessage call of a socket: the handler the client installs is wrapped, so only the
// client's own work is counted, not the browser's reading of the frame.
const PAGE_SCRIPT = `
window.timed = { client: 0, bare: 0, clientFrames: 0, bareFrames: 0, received: 0 };
function timedSocket(key) {
  return (url) => {
    const ws = new WebSocket(url);
    let handler = null;
    Object.defineProperty(ws, "onmessage", {
      get: () => handler,
      set: (h) => {
        handler = h;
        ws.addEventListener("message", (event) => {
          if (!handler) return;
          const start = performance.now();
          handler(event);
          window.timed[key] += performance.now() - start;
          window.timed[key + "Frames"] += 1;
        });
      },
    });
    return ws;
  };
}
window.startClients = async (gateway, client, bare) => {
  const c = new window.WsImClient({ gatewayUrl: gateway, socket: timedSocket("client") });
  c.addObserver({ onMessagesReceived: (ms) => { window.timed.received += ms.length; } });
  await c.init({ appKey: "bench", debugMode: false, autoLogin: false });
  await c.login(client.user, client.password);
  const raw = timedSocket("bare")(gateway);
  await new Promise((r) => raw.addEventListener("open", r));
  let seen = 0;
  raw.onmessage = (event) => { const frame = JSON.parse(event.data); if (frame.type === "messages") seen += frame.messages.length; };
  raw.send(JSON.stringify({ type: "login", id: 1, username: bare.user, password: bare.password, resource: "bench_bare", deviceId: "b", deviceName: "bench", appKey: "bench" }));
  await new Promise((r) => setTimeout(r, 200));
  window.clientReady = true;
};
window.resetTimes = () => { Object.assign(window.timed, { client: 0, bare: 0, clientFrames: 0, bareFrames: 0, received: 0 }); };
`;

/**
 * One burst as the page counted it. Both times are sums over synchronous onmessage calls, so work
 * a handler puts off to a later task is not in them.
 */
interface Round {
  clientMs: number;
  bareMs: number;
  /**
   * Messages handed to the client's observer, not frames: a frame carrying several messages adds
   * several.
   */
  received: number;
}

/** A sender outside the page: logs in and pushes `count` group messages as fast as it can. */
async function sender(gatewayUrl: string) {
  const user = userByName("newcomer")!;
  const socket = new WebSocket(gatewayUrl);
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  // Resolvers of requests still waiting, keyed by request id; this is how one socket can have a
  // whole burst in flight at once.
  const answered = new Map<number, () => void>();
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as { type: string; id?: number };
    // Only "result" frames settle a request, and any result does, whatever its outcome. Other
    // frames that reach this socket are passed over.
    if (frame.type === "result" && frame.id !== undefined) answered.get(frame.id)?.();
  });
  // Ids run on for the life of the socket: the login takes 1, the first burst 2 to 1001, the
  // second starts at 1002. Restarting them would let one burst's answers be matched to another's
  // entries.
  let id = 1;
  const request = (frame: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const n = id++;
      answered.set(n, resolve);
      // The resolver is already stored when the frame goes out, so an answer cannot arrive
      // unmatched. The id comes after the spread so that it wins over one in the frame.
      socket.send(JSON.stringify({ ...frame, id: n }));
    });
  // Awaited before the burst function is handed out, so no message is sent ahead of the login's
  // answer.
  await request({
    type: "login",
    username: user.im.username,
    password: user.im.password,
    resource: "bench_sender",
    deviceId: "s",
    deviceName: "bench",
    appKey: "bench",
  });
  const ext = { ...user.profile, nickName: user.profile.nickname };
  return {
    // Sends without waiting between messages and resolves once each has its result. That says
    // nothing about the receivers, which may still be taking messages in; the caller waits for
    // them separately.
    burst: (count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, k) =>
          request({
            type: "send",
            localId: `b${k}`,
            message: {
              chatType: "groupchat",
              to: ROOM,
              ext,
              body: { type: "txt", text: `第${k}条：今天的行情怎么看？👍` },
            },
          }),
        ),
      ),
    close: () => socket.close(),
  };
}

/**
 * Reports on an existing build and never makes one. A missing dist folder or chunk prints a line
 * and returns, so the timing parts still run.
 */
function clientChunkSize(): void {
  const assets = join(projectRoot, "dist", "assets");
  let files: string[];
  try {
    files = readdirSync(assets);
  } catch {
    console.log("client chunk: no dist/ (run npm run build)");
    return;
  }
  const chunk = files.find((f) => /^WsImClient-.*\.js$/.test(f));
  if (!chunk) {
    console.log("client chunk: not found in dist/assets");
    return;
  }
  const gzip = gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length / 1024;
  const html = readFileSync(join(projectRoot, "dist", "index.html"), "utf8");
  // Looks for the chunk's file name in index.html alone, which covers script and preload tags
  // there but not imports inside other chunks.
  const inStartup = html.includes(chunk);
  console.log(
    `IM client chunk ${chunk}: ${gzip.toFixed(1)} KB gzip; / ${GOAL_GZIP_KB} KB goal: ${(gzip / GOAL_GZIP_KB).toFixed(2)}; named by the start-up page: ${inStartup ? "YES" : "no"}`,
  );
}

/** From the save call's start to the message reaching the other members' clients, on loopback. */
async function deliveryLatency(): Promise<void> {
  const SAVES = 60;
  const s = await startImStandIn();
  try {
    const members = [await s.loggedIn("newcomer"), await s.loggedIn("adviser")];
    await s.loggedIn("subscriber");
    const subscriber = userByName("subscriber")!;
    // Arrival times per message id, one entry from each member's observer. Ids without a list,
    // from messages this run did not save, are ignored.
    const arrivals = new Map<string, number[]>();
    for (const member of members)
      member.addObserver({
        onMessagesReceived: (messages) => {
          for (const m of messages) arrivals.get(m.msgId)?.push(performance.now());
        },
      });
    const latencies: number[] = [];
    for (let k = 0; k < SAVES; k++) {
      const msgId = `bench-${k}`;
      // The list must exist before the save call: a message can reach a member before the call's
      // own answer is back, and its time would be dropped.
      arrivals.set(msgId, []);
      const start = performance.now();
      await s.call(`${servicePrefixes.chat}/investment-adviser/imMsg/saveGroupMessage`, {
        body: {
          msgId,
          fromId: subscriber.im.username,
          toId: ROOM,
          chatType: "groupchat",
          ext: JSON.stringify(subscriber.profile),
          sourceMsg: `延迟测试 ${k}`,
        },
      });
      // Saves go one at a time, so none queues behind another. The 1 ms polling does not coarsen
      // the figures, because the observers took the times on arrival.
      while (arrivals.get(msgId)!.length < members.length) await new Promise((r) => setTimeout(r, 1));
      latencies.push(...arrivals.get(msgId)!.map((t) => t - start));
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    // With 60 saves and 2 members there are 120 samples, so the index is 114: the 115th smallest,
    // with five slower ones above it.
    const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
    console.log(
      `saved message to the other members' clients, ${SAVES} saves x ${members.length} members: median ${ms(median(latencies), 2)}, p95 ${ms(p95, 2)}, slowest ${ms(sorted.at(-1)!, 2)}; slowest / 1 s: ${(sorted.at(-1)! / 1000).toFixed(3)}`,
    );
  } finally {
    await s.close();
  }
}

export default async function imClientBench(): Promise<void> {
  clientChunkSize();
  await deliveryLatency();
  const harness = await startNetHarness(ENTRY, PAGE_SCRIPT);
  // Replacing only the leading "http" turns http into ws and https into wss.
  const gatewayUrl = `${harness.origin.replace(/^http/, "ws")}${GATEWAY_PATH}`;
  try {
    const launches = await overLaunches(async (browser) => {
      const page = await browser.newPage();
      page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
      await page.goto(harness.pageUrl);
      await page.waitForFunction(() => "harnessReady" in window);
      const subscriber = userByName("subscriber")!.im;
      const adviser = userByName("adviser")!.im;
      await page.evaluate(
        ({ gateway, client, bare }) =>
          (
            window as unknown as { startClients(g: string, c: object, b: object): Promise<void> }
          ).startClients(gateway, client, bare),
        {
          gateway: gatewayUrl,
          client: { user: subscriber.username, password: subscriber.password },
          bare: { user: adviser.username, password: adviser.password },
        },
      );
      // Connected after the page's two sockets, so both are listening before the first burst.
      const send = await sender(gatewayUrl);
      const rounds: Round[] = [];
      try {
        for (let round = 0; round < ROUNDS; round++) {
          // Clears what login and the previous burst left in the counters; otherwise the wait
          // below could be met before this burst had arrived.
          await page.evaluate(() => (window as unknown as { resetTimes(): void }).resetTimes());
          await send.burst(BURST);
          // The sender's answers do not show that the page is done. Both receivers must have
          // caught up, or the slower one's time would be read short.
          await page.waitForFunction(
            (n) => {
              const t = (window as unknown as { timed: { received: number; bareFrames: number } }).timed;
              return t.received >= n && t.bareFrames >= n;
            },
            BURST,
            { timeout: 30_000 },
          );
          const t = await page.evaluate(
            () => (window as unknown as { timed: { client: number; bare: number; received: number } }).timed,
          );
          rounds.push({ clientMs: t.client, bareMs: t.bare, received: t.received });
        }
      } finally {
        send.close();
        await page.close();
      }
      return rounds;
    });
    if (!launches) return;
    // Rounds of the launches are pooled, so each median is over single bursts and not over
    // per-launch medians.
    const all = launches.flat();
    const client = median(all.map((r) => r.clientMs));
    const bare = median(all.map((r) => r.bareMs));
    console.log(
      `burst of ${BURST} delivered messages, one frame each; median of ${all.length} bursts over ${launches.length} launches; ${machineLoad()}`,
    );
    console.log(
      `  IM client (read, decode, store, dispatch): ${ms(client, 2)} = ${(client / BURST).toFixed(4)} ms per message`,
    );
    console.log(
      `  bare socket (JSON.parse only):             ${ms(bare, 2)} = ${(bare / BURST).toFixed(4)} ms per message`,
    );
    // For example, 10 ms for a burst is 0.01 ms per message and prints 0.50; above 1 the goal is
    // missed.
    console.log(
      `  client / bare: ${(client / bare).toFixed(2)}x; client per message / ${GOAL_MS_PER_MESSAGE} ms goal: ${(client / BURST / GOAL_MS_PER_MESSAGE).toFixed(2)}`,
    );
    // The wait in each round lets none through below BURST (a shortfall ends in its timeout), so a
    // difference here means the observer was handed extra messages.
    const lost = all.filter((r) => r.received !== BURST).length;
    if (lost) console.log(`  bursts where the client took in other than ${BURST} messages: ${lost}`);
  } finally {
    await harness.close();
  }
}
