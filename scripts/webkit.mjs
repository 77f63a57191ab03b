// One place that knows what the WebKit lane needs: Debian's WebKitGTK WebDriver server, its
// MiniBrowser, and a virtual display for them.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The Debian packages that bring everything the lane runs. */
export const webkitPackages = ["webkit2gtk-driver", "xvfb"];

/** GStreamer's decoders of H.264 and AAC, without which WebKitGTK plays none of the lessons' videos. */
export const webkitVideoPackages = ["gstreamer1.0-libav"];

/** Whether GStreamer's libav plugin is in an architecture's plugin folder. */
export function hasWebKitVideoDecoders() {
  return libraryFolders().some((folder) => existsSync(join(folder, "gstreamer-1.0", "libgstlibav.so")));
}

/**
 * Settings of the lane. The defaults are unlikely to meet another program's display or port; when
 * one is taken all the same (another run of the lane) the lane takes a free one instead, which a
 * value given in the environment never does.
 */
export function webkitSettings() {
  return {
    display: Number(process.env.WEBKIT_DISPLAY ?? 47),
    webDriverPort: Number(process.env.WEBDRIVER_PORT ?? 4439),
    isDisplayFixed: process.env.WEBKIT_DISPLAY !== undefined,
    isPortFixed: process.env.WEBDRIVER_PORT !== undefined,
  };
}

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function libraryFolders() {
  return existsSync("/usr/lib") ? readdirSync("/usr/lib").map((name) => join("/usr/lib", name)) : [];
}

function miniBrowser() {
  const configured = process.env.WEBKIT_BROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  // Debian puts it under the architecture's library folder, e.g. /usr/lib/x86_64-linux-gnu
  return libraryFolders()
    .flatMap((folder) => ["webkit2gtk-4.1", "webkitgtk-6.0"].map((api) => join(folder, api, "MiniBrowser")))
    .find((path) => existsSync(path));
}

/**
 * The lane's programs, or undefined when one is missing. WEBKIT_BROWSER_PATH points at another
 * MiniBrowser; WEBKIT_LANE=off leaves the lane out on a machine that has it.
 */
export function findWebKit() {
  if (process.env.WEBKIT_LANE === "off") return undefined;
  const driver = onPath("WebKitWebDriver");
  const xvfb = onPath("Xvfb");
  const browser = miniBrowser();
  return driver && xvfb && browser ? { driver, xvfb, browser } : undefined;
}
