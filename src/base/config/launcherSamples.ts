// Sample values for the developer launcher pages: the stand-in's own environment, overridable by
// build settings so the launcher can point at another environment.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function launcherOrigin(): string {
  return (
    env.VITE_KX_SAMPLE_ORIGIN ?? (typeof location === "undefined" ? "http://127.0.0.1:4173" : location.origin)
  );
}

/** The sample session: the stand-in's "subscriber" unless a build setting names another. */
export function launcherSessionCode(): string {
  return env.VITE_KX_SAMPLE_SESSION ?? "sess-subscriber-7f3a9c";
}
