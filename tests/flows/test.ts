// `test` for flows that run on both engines: the project's `engine` option picks the driver.
import { type Browser, test as base } from "@playwright/test";
import { ChromiumDriver } from "./chromiumDriver.ts";
import type { Engine, FlowDriver } from "./driver.ts";
import { openWebKitSession, startWebKitServer, WebKitDriver, type WebKitServer } from "./webkitDriver.ts";

export { expect } from "@playwright/test";

export interface FlowOptions {
  engine: Engine;
}

interface WorkerFixtures extends FlowOptions {
  webkitServer: WebKitServer | undefined;
  chromium: Browser | undefined;
}

export const test = base.extend<{ driver: FlowDriver }, WorkerFixtures>({
  engine: ["chromium", { option: true, scope: "worker" }],
  // started only by the engine that needs it: the WebKit lane never launches Chromium, nor the reverse
  webkitServer: [
    async ({ engine }, use) => {
      if (engine !== "webkit") return use(undefined);
      const server = await startWebKitServer();
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    // Xvfb and the WebDriver server start once per worker; not charged to the first test's time
    { scope: "worker", timeout: 60_000 },
  ],
  chromium: [
    async ({ engine, playwright, launchOptions }, use) => {
      if (engine !== "chromium") return use(undefined);
      const browser = await playwright.chromium.launch(launchOptions);
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: "worker" },
  ],
  driver: async ({ engine, webkitServer, chromium, baseURL, viewport }, use, testInfo) => {
    const size = viewport ?? { width: 1100, height: 1000 };
    if (engine === "webkit") {
      const server = webkitServer!;
      const mark = server.outputMark();
      const session = await openWebKitSession(server, size);
      try {
        await use(new WebKitDriver(session, baseURL!));
      } finally {
        // a crashed web process or a browser that lost its display shows only here
        const output = server.recentOutput(mark);
        if (testInfo.status !== testInfo.expectedStatus && output !== "")
          await testInfo.attach("WebDriver server output", { body: output, contentType: "text/plain" });
        await session.quit();
      }
      return;
    }
    const context = await chromium!.newContext({ baseURL, viewport: size });
    try {
      await use(new ChromiumDriver(await context.newPage()));
    } finally {
      await context.close();
    }
  },
});
