import type { ComponentType } from "preact";
import { h } from "preact";
import { useEffect, useState } from "preact/hooks";

type PageModule<P> = { default: ComponentType<P> };

/**
 * A page whose code loads when it is first opened, so the start-up bundle carries only the route
 * tables: `lazyPage(() => import("./pages/list/page.tsx"))` gives a component taking the page's props.
 * The route builder still decodes its arguments at once; only drawing waits for the code.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    pending ??= load().then((m) => {
      loaded = m.default;
      return loaded;
    });
    return pending;
  };
  return function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then(
        (p) => live && setPage(() => p),
        () => {
          // a failed chunk load (offline) may succeed on the next opening
          pending = undefined;
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page]);
    if (page) return h(page, props);
    return h("div", { "data-page-loading": failed ? "failed" : "loading", style: { height: "100%" } });
  };
}
