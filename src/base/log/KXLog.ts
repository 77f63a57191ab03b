import { logText } from "./redact.ts";

export type LogSink = (line: string) => void;

const isDevBuild = (): boolean => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
};

/**
 * The module's debug log: `KXLog.d("打开页面")` prints "[debug] :: 打开页面" in development builds
 * and nothing in production builds. Every line passes through the secret redaction.
 */
export class KXLog {
  static enabled: boolean = isDevBuild();
  static sink: LogSink = (line) => console.debug(`D/ ${line}`);

  static d(message: unknown, tag = "[debug]"): void {
    if (!KXLog.enabled) return;
    KXLog.sink(`${tag} :: ${logText(message)}`);
  }
}

/** Console lines that the module prints in every build (informational, secrets masked). */
export function consoleLine(...parts: unknown[]): void {
  console.log(parts.map((p) => logText(p)).join(" "));
}

/**
 * A print to the developer's console in development builds, apart from the module log (it never
 * reaches `KXLog.sink`). Secrets are masked as in log lines.
 */
export function debugPrint(message: unknown): void {
  if (KXLog.enabled) console.debug(`D/ ${logText(message)}`);
}
