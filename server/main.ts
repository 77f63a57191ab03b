// Starts the stand-in back end with the built module and dev host on one port.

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
