/*
 * Keeps chat profiles in a map by id and reports each non-empty put to a callback.
 */
import type { ChatProfile, ProfileProvider } from "./port.ts";

/** Profiles known in this process; `onPut` tells the client's observers. */
export class MemoryProfileProvider implements ProfileProvider {
  private readonly profiles = new Map<string, ChatProfile>();

  constructor(
    private readonly currentUserId: () => string | undefined,
    private readonly onPut: (profiles: ChatProfile[]) => void,
  ) {}

  currentProfile(): ChatProfile | undefined {
    const id = this.currentUserId();
    return id === undefined ? undefined : this.profiles.get(id);
  }

  profileOf(id: string): ChatProfile | undefined {
    return this.profiles.get(id);
  }

  profilesOf(ids: readonly string[]): ChatProfile[] {
    // Unknown ids are left out, so the result can be shorter than `ids`.
    return ids.flatMap((id) => this.profiles.get(id) ?? []);
  }

  put(profiles: readonly ChatProfile[]): void {
    if (profiles.length === 0) return;
    // Stores shallow copies, so later changes to the fields of a caller's object do not reach the
    // map.
    for (const p of profiles) this.profiles.set(p.id, { ...p });
    this.onPut([...profiles]);
  }
}
