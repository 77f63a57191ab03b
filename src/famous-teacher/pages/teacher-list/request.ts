import type { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { callTeacherService, NOT_SENT } from "../../api/callConvention.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { TeacherListCalls } from "../../api/teacherListCalls.ts";
import type { KXTeacherListModelResult } from "../../models/teacher.ts";

/** The teacher list as the page asks for it; the route builder sends its first one. */
export function requestTeacherList(
  argumentsModel: KXAgumentsModel,
): Promise<KXTeacherListModelResult | undefined | typeof NOT_SENT> {
  return callTeacherService(
    "java_investment_adviser",
    NOT_SENT,
    (session) =>
      TeacherListCalls.fetchFamousTeacherList(session.url(TeacherApiPath.teacherList), session.sessionCode),
    argumentsModel,
  );
}
