/*
 * Draws a small launch page whose button pushes a target page through the navigator. The component
 * takes a controller class and a factory as props, gets the instance from useController, and a
 * press runs the controller's show(), which builds the arguments and pushes.
 */
import { AppManager } from "../../config/AppManager.ts";
import { Nav } from "../../host/navigator.ts";
import { KXLog } from "../../log/KXLog.ts";
import { ScreenController } from "../../state/ScreenController.ts";
import type { ServiceType } from "../../state/ServiceRegistry.ts";
import { useController } from "../../state/useController.ts";
import styles from "./LauncherPage.module.css";

/** The developer launcher: "show" pushes a feature's first page with sample arguments. */
export class LauncherLogic extends ScreenController {
  constructor(
    private readonly target: string,
    private readonly sampleArguments: () => Record<string, unknown>,
  ) {
    super();
  }

  override onReady(): void {
    KXLog.d(`language ${AppManager.shared.appLang.locale}`);
  }

  show(): void {
    // The argument factory runs on every call, so a later press does not reuse the earlier record.
    // The result of the push is dropped, as nothing here waits for the pushed page.
    void Nav.push(this.target, this.sampleArguments());
  }
}

export function LauncherPage<T extends LauncherLogic>({
  logicType,
  create,
}: {
  logicType: ServiceType<T>;
  create: () => T;
}) {
  const logic = useController(logicType, create);
  const lang = AppManager.shared.appLang;
  return (
    <div class={styles.page} data-controller={logic.instanceId}>
      <header class={styles.bar}>{lang.tr("hello")}</header>
      <main class={styles.body}>
        <p class={styles.working}>NukwonPagePage is working</p>
        <button type="button" class={styles.show} onClick={() => logic.show()}>
          show
        </button>
      </main>
    </div>
  );
}
