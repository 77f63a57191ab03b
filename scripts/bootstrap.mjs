#!/usr/bin/env node
// Brings a fresh clone to a runnable state: npm packages always, Debian's chromium when browser tests need it.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const wantsBrowser = process.argv.includes("--browser");

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`bootstrap: "${cmd} ${args.join(" ")}" failed`);
    process.exit(r.status ?? 1);
  }
}

function packagesAreCurrent() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(join(root, "package-lock.json")).mtimeMs;
}

if (!packagesAreCurrent()) {
  console.log("bootstrap: installing npm packages");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function hasCjkFont() {
  const r = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

const isRoot = process.getuid?.() === 0;

if (wantsBrowser && !findChromium()) {
  if (!isRoot) {
    console.error(
      "bootstrap: no chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
    );
    process.exit(1);
  }
  console.log("bootstrap: installing Debian's chromium");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync(
    "apt-get",
    ["install", "-y", "-qq", "--no-install-recommends", "chromium", "fonts-wqy-microhei"],
    {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    },
  );
  if (!findChromium()) {
    console.error("bootstrap: chromium is still missing after apt-get; set CHROMIUM_PATH.");
    process.exit(1);
  }
}

// Chinese text in screenshots needs a CJK font; tests do not depend on it, so a failure only warns.
if (wantsBrowser && isRoot && !hasCjkFont()) {
  const r = spawnSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "fonts-wqy-microhei"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (r.status !== 0)
    console.warn("bootstrap: could not install a CJK font; screenshots will show boxes for Chinese text");
}
