/*
 * Opens the teacher list with a ready-made set of launch arguments. The page gives LauncherPage a
 * logic class and a factory for it, and the logic hands its base class the list route together
 * with the function that builds the arguments.
 */
import { launcherOrigin, launcherSessionCode } from "@base/config/launcherSamples.ts";
import { LauncherLogic, LauncherPage } from "@base/ui/launcher/LauncherPage.tsx";
import { TeacherRoute } from "../routes.ts";

function sampleTeacherListArguments(): Record<string, unknown> {
  // Read once, so the avatar and the three service URLs share one origin.
  const origin = launcherOrigin();
  return {
    sessionCode: launcherSessionCode(),
    mobile: "13800138001",
    name: "李明",
    appConfig: { themeColor: "#2F78E3" },
    userInfo: {
      mobile: "13800138001",
      name: "李明",
      avatar: `${origin}/static/avatars/user-subscriber.jpg`,
      userId: "10001",
      userType: 1,
    },
    baseUrlConfig: {
      java_investment_adviser: `${origin}/svc/adviser`,
      java_chat: `${origin}/svc/chat`,
      cms_article: `${origin}/svc/cms`,
    },
  };
}

export class UnknownPageLogic extends LauncherLogic {
  constructor() {
    // The function is passed uncalled: the base class decides when the arguments are built.
    super(TeacherRoute.list, sampleTeacherListArguments);
  }
}

/** The famous-teacher launcher, the page of "/". */
export function UnknownPagePage() {
  return <LauncherPage logicType={UnknownPageLogic} create={() => new UnknownPageLogic()} />;
}
