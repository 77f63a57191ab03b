// The IM gateway's WebSocket and the dev host's view of who is logged in.
import type { StandInService } from "../app.ts";
import { servicePrefixes } from "../servicePrefixes.ts";

const service: StandInService = {
  name: "IM gateway",
  register(app, { im }) {
    app.get(servicePrefixes.imGateway, { websocket: true }, (socket) => im.accept(socket));
    app.get("/__standin/im/logins", async () => ({ logins: im.logins() }));
  },
};

export default service;
