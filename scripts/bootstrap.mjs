#!/usr/bin/env node
// Brings a fresh clone to a runnable state: npm packages always; Debian's chromium, and WebKitGTK's
// WebDriver server with a virtual display, when browser tests need them.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";
import { findWebKit, hasWebKitVideoDecoders, webkitPackages, webkitVideoPackages } from "./webkit.mjs";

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

let isAptListFresh = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  if (!isAptListFresh) execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  isAptListFresh = true;
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env,
  });
}

if (wantsBrowser && !findChromium()) {
  if (!isRoot) {
    console.error(
      "bootstrap: no chromium found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
    );
    process.exit(1);
  }
  console.log("bootstrap: installing Debian's chromium");
  aptInstall(["chromium", "fonts-wqy-microhei"]);
  if (!findChromium()) {
    console.error("bootstrap: chromium is still missing after apt-get; set CHROMIUM_PATH.");
    process.exit(1);
  }
}

// The WebKit lane is optional where nothing may be installed: without root the browser tests leave
// it out and say so once.
if (wantsBrowser && isRoot && process.env.WEBKIT_LANE !== "off" && !findWebKit()) {
  console.log(`bootstrap: installing ${webkitPackages.join(" and ")} for the WebKit lane (about 200 MB)`);
  aptInstall(webkitPackages);
  if (!findWebKit()) {
    console.error(
      "bootstrap: WebKitWebDriver, Xvfb or MiniBrowser is still missing after apt-get; set WEBKIT_BROWSER_PATH or WEBKIT_LANE=off.",
    );
    process.exit(1);
  }
}

// the lane's video flows play H.264 and AAC, which WebKitGTK decodes through GStreamer's libav plugin
if (wantsBrowser && isRoot && findWebKit() && !hasWebKitVideoDecoders()) {
  console.log(`bootstrap: installing ${webkitVideoPackages.join(" ")} for the WebKit lane's videos`);
  aptInstall(webkitVideoPackages);
}

// Chinese text in screenshots needs a CJK font; tests do not depend on it, so a failure only warns.
if (wantsBrowser && isRoot && !hasCjkFont()) {
  try {
    aptInstall(["fonts-wqy-microhei"]);
  } catch {
    console.warn("bootstrap: could not install a CJK font; screenshots will show boxes for Chinese text");
  }
}
