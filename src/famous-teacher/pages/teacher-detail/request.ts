import { callTeacherService, NOT_SENT } from "../../api/callConvention.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { TeacherDetailCalls } from "../../api/teacherDetailCalls.ts";
import type { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";

/** The teacher's detail as the page asks for it; the route builder sends its first one. */
export function requestTeacherDetail(
  teacherId: number,
): Promise<KXTeacherDetailModelEntity | undefined | typeof NOT_SENT> {
  return callTeacherService("java_investment_adviser", NOT_SENT, (session) =>
    TeacherDetailCalls.fetchFamousTeacherDetail(
      session.url(TeacherApiPath.teacherDetail),
      session.sessionCode,
      {
        teacherId,
      },
    ),
  );
}
