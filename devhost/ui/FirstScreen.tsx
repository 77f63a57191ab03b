// What a phone shows while no module page is open: what to do, and the usual first page at one tap.
import type { PhoneId } from "../api.ts";
import { TEACHER_LIST_ROUTE } from "../args.ts";
import type { DevHost } from "../host.ts";
import styles from "./devhost.module.css";

const SMART_MONEY_ROUTE = "/smartMoney";

/**
 * Offers its buttons only once the phone's link is ready; until then it shows a waiting line,
 * since no page can be asked for yet.
 */
export function FirstScreen({ host, phone }: { host: DevHost; phone: PhoneId }) {
  const ready = host.link(phone).isReady.value;
  // No options are passed to host.args, so its defaults decide the user and theme, whatever the
  // panel has selected. This screen has no place for an outcome, so a rejected open is swallowed,
  // which also keeps it from surfacing as an unhandled rejection.
  const open = (route: string) => void host.open(route, host.args(route), { phone }).catch(() => {});
  return (
    <div class={styles.firstScreen} data-testid={`first-screen-${phone}`}>
      <h3>phone {phone}: no page open</h3>
      {ready ? (
        <>
          <p>
            The module runs in this phone and waits for the host to open a page. Open one here as the
            subscriber (李明), or choose the user, theme and route in the panel on the right.
          </p>
          <button type="button" class={styles.primary} onClick={() => open(TEACHER_LIST_ROUTE)}>
            open the teacher list
          </button>
          <button type="button" onClick={() => open(SMART_MONEY_ROUTE)}>
            open smart money
          </button>
          <p class={styles.muted}>Closing a page's last screen (its back button) brings you back here.</p>
        </>
      ) : (
        <p class={styles.muted}>waiting for the module to say "ready"…</p>
      )}
    </div>
  );
}
