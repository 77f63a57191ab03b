/*
 * Feeds the shared launcher page with sample arguments for opening "/smartMoney", with both list
 * URLs built on the launcher's origin.
 */
import { launcherOrigin, launcherSessionCode } from "@base/config/launcherSamples.ts";
import { LauncherLogic, LauncherPage } from "@base/ui/launcher/LauncherPage.tsx";

function sampleSmartMoneyArguments(): Record<string, unknown> {
  const origin = launcherOrigin();
  return {
    title: "聪明钱",
    reqUrl: `${origin}/svc/smart-money/ashare/rank`,
    reqUrl2: `${origin}/svc/smart-money/northbound/model`,
    sessionCode: launcherSessionCode(),
    privilege: true,
  };
}

export class UnknownPageLogic extends LauncherLogic {
  constructor() {
    // The function itself is passed, not its result, so constructing the logic does not yet read
    // the origin or the session code.
    super("/smartMoney", sampleSmartMoneyArguments);
  }
}

/** The smart-money launcher; the famous-teacher one answers "/" in the merged registry. */
export function UnknownPagePage() {
  return <LauncherPage logicType={UnknownPageLogic} create={() => new UnknownPageLogic()} />;
}
