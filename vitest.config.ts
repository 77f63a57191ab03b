import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: { "@base": resolve(import.meta.dirname, "src/base") } },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "devhost/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["tests/support/unitSetup.ts"],
    testTimeout: 15_000,
    // A starved machine has taken over 10 s to start a stand-in in a hook; a hook that works ends as soon.
    hookTimeout: 30_000,
    // `expect.poll` gives up after 1 s by default; as for `vi.waitFor` (tests/support/unitSetup.ts), a
    // busy machine can spend that on one loopback round trip, and a poll that holds stops at once.
    expect: { poll: { timeout: 10_000 } },
    // debug-log lines are for the developer's console; tests assert on them through KXLog.sink
    onConsoleLog: (log) => !log.startsWith("D/ "),
  },
});
