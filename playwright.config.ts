import { defineConfig, type Project } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";
import { findWebKit } from "./scripts/webkit.mjs";
import type { FlowOptions } from "./tests/flows/test.ts";

const port = Number(process.env.E2E_PORT ?? 4391);

// tests/flows run on both engines; tests/e2e use Playwright's own page and run in Chromium only
const projects: Project<FlowOptions>[] = [
  { name: "chromium", testMatch: ["e2e/**/*.spec.ts", "flows/**/*.spec.ts"], use: { engine: "chromium" } },
];
if (findWebKit()) {
  // every WebKit test starts a MiniBrowser of its own, software-rendered: on a busy machine that
  // alone can take a good part of the Chromium budget
  projects.push({
    name: "webkit",
    testMatch: "flows/**/*.spec.ts",
    timeout: 60_000,
    // WebKitGTK's web process crashed once in about 600 sessions, as the dev host loaded, with no
    // cause found (a failed test carries what the WebDriver server printed). One retry, in this lane
    // only: the Chromium lane runs the same flows without one, and a retried test is reported as flaky.
    retries: 1,
    use: { engine: "webkit" },
  });
} else if (process.env.TEST_WORKER_INDEX === undefined) {
  console.log(
    process.env.WEBKIT_LANE === "off"
      ? "WebKit lane left out: WEBKIT_LANE=off"
      : "WebKit lane skipped: WebKitWebDriver, Xvfb or MiniBrowser is missing (as root: apt-get install webkit2gtk-driver xvfb)",
  );
}

export default defineConfig<FlowOptions>({
  testDir: "tests",
  projects,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // one worker: the stand-in keeps state (likes, comments, fault rules) that tests must not share
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1100, height: 1000 },
    // the foreign-origin test frames the module from a page on another origin, which Chromium's
    // local-network checks would otherwise block before the module could ignore it
    launchOptions: {
      executablePath: findChromium(),
      // the chat's camera runs on Chromium's fake camera, granted without a prompt
      args: [
        ...chromiumArgs,
        "--disable-features=LocalNetworkAccessChecks",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ],
    },
  },
  webServer: {
    command: `tsx server/main.ts`,
    env: { PORT: String(port), HOST: "127.0.0.1" },
    url: `http://127.0.0.1:${port}/__health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
