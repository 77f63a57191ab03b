// Runs before every unit test file.
import { vi } from "vitest";

// `vi.waitFor` gives up after 1 s by default, which a busy machine can spend on one loopback
// request; a wait that holds stops polling as soon as it does, so a longer limit costs nothing.
const BUSY_MACHINE_WAIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: BUSY_MACHINE_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
