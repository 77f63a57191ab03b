import { signal } from "@preact/signals";
import { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";

export class KXTeacherDetailState {
  /** The teacher's detail; empty texts until the first reply and after a failed call. */
  readonly resultModel = signal(new KXTeacherDetailModelEntity());
}
