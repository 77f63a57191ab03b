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
    // debug-log lines are for the developer's console; tests assert on them through KXLog.sink
    onConsoleLog: (log) => !log.startsWith("D/ "),
  },
});
