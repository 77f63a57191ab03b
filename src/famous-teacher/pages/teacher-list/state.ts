import { signal } from "@preact/signals";
import { KXTeacherListModelResult } from "../../models/teacher.ts";

export class KXTeacherListState {
  /** The last list reply; both sections empty until the first one arrives or after a failed call. */
  readonly resultModel = signal(new KXTeacherListModelResult());
}
