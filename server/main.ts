// Starts the stand-in back end with the built module and dev host on one port.

import { constants } from "node:os";
import { buildServer } from "./app.ts";
import { fixtureUsers } from "./fixtures/users.ts";

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? "127.0.0.1";

const app = await buildServer({ serveBuilt: true });
await app.listen({ port, host });
const origin = `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`;
console.log(`stand-in services and module at ${origin}/`);
console.log(`dev host: ${origin}/devhost/`);
console.log(`fixture users: ${fixtureUsers.map((u) => u.name).join(", ")}`);

// A stand-in that stops in the middle of a browser run leaves only "connection refused" behind, and
// the test runner reports nothing once its server has started: say on stderr, which the runner
// shows, that a signal from outside ended it. (A crash prints its own stack there.)
for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) {
  process.once(signal, () => {
    console.error(`stand-in at ${origin} stopped by ${signal}`);
    process.exit(128 + constants.signals[signal]);
  });
}
