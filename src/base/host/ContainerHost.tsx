import { cloneElement } from "preact";
import { useMemo } from "preact/hooks";
import { AppTheme } from "../theme/AppTheme.ts";
import styles from "./ContainerHost.module.css";
import { type Container, Nav } from "./navigator.ts";
import { type PageRoute, PageRouteContext } from "./pageRoute.ts";

function PageHost({ route, isTop }: { route: PageRoute; isTop: boolean }) {
  // a theme refresh rebuilds every page, so colours chosen while drawing are chosen again
  const epoch = AppTheme.current.refreshEpoch.value;
  const page = useMemo(() => cloneElement(route.page), [route.page, epoch]);
  return (
    <PageRouteContext.Provider value={route}>
      <div class={styles.page} hidden={!isTop} data-route={route.name} data-route-id={route.id}>
        {page}
      </div>
    </PageRouteContext.Provider>
  );
}

function ContainerLayer({ container, isTop }: { container: Container; isTop: boolean }) {
  const stack = container.stack.value;
  return (
    <div class={styles.container} hidden={!isTop} data-container={container.id}>
      {stack.map((route, i) => (
        <PageHost key={route.id} route={route} isTop={i === stack.length - 1} />
      ))}
    </div>
  );
}

/** Draws every container the host opened as a full-screen layer, the newest on top. */
export function ContainerHost() {
  const containers = Nav.containers.value;
  return (
    <>
      {containers.map((container, i) => (
        <ContainerLayer key={container.id} container={container} isTop={i === containers.length - 1} />
      ))}
    </>
  );
}
