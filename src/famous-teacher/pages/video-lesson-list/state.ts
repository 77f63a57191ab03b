import { signal } from "@preact/signals";
import type { KXliveModelEntity } from "../../models/live.ts";

export class KXVideoLessonListState {
  /** The teacher's live lessons (coming, live, ended); reloaded with every refresh of the replays. */
  readonly liveList = signal<readonly KXliveModelEntity[]>([]);
}
