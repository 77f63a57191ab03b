import { beforeEach, vi } from "vitest";

/**
 * Silences `console.log` in each test of the file and keeps what it was given, one text a line
 * (`vi.restoreAllMocks()` in an `afterEach` ends it).
 */
export function recordConsoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  return lines;
}
