import type { ComponentType, VNode } from "preact";
import { h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../utils/loadOnce.ts";

type PageModule<P> = { default: ComponentType<P> };

/** A page component whose code is fetched on first use; `preload()` starts the fetch sooner. */
export type LazyPage<P> = ComponentType<P> & { preload(): void };

/**
 * A page whose code loads when it is first opened, so the start-up bundle carries only the route
 * tables: `lazyPage(() => import("./pages/list/page.tsx"))` gives a component taking the page's props.
 * The route builder still decodes its arguments at once and calls `preload()`, so the code is on
 * its way before the container is drawn; only drawing the page waits for it.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): LazyPage<P> {
  const code = loadOnce(load);
  function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | undefined>(() => code.loaded?.default);
    const [failed, setFailed] = useState(false);
    // asked for while rendering, not in the effect a frame later
    if (!page && !failed) void code.load().catch(() => undefined);
    useEffect(() => {
      if (page || failed) return;
      let live = true;
      code.load().then(
        (m) => live && setPage(() => m.default),
        () => {
          if (!live) return;
          failedLoad?.tell();
          setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, failed]);
    if (page) return h(page, props);
    return h(
      "div",
      { "data-page-loading": failed ? "failed" : "loading", style: { height: "100%" } },
      failed && failedLoad?.view(() => setFailed(false)),
    );
  }
  return Object.assign(LazyPage, {
    preload: () => void code.load().catch(() => undefined),
  });
}

/** How a page whose code could not be fetched (offline) is told and drawn. */
export interface FailedPageLoad {
  tell(): void;
  /** Drawn in the page's place; `retry` fetches the code again. */
  view(retry: () => void): VNode;
}

let failedLoad: FailedPageLoad | undefined;

/**
 * Installed by the app frame, which holds the views and the toast already: imported here, they
 * would leave the start-up's main chunk for chunks of their own.
 */
export function setFailedPageLoad(failure: FailedPageLoad): void {
  failedLoad = failure;
}

/**
 * A page's first data request, sent by its route builder while the page's code is still on its
 * way; the page's controller takes it (once) in place of sending the same request itself.
 * `new FirstRequest(() => import("./pages/list/request.ts").then((m) => () => m.requestList(args)))`:
 * the request goes out once its code has come. Made before the page's `preload()`: code that
 * arrives together comes out in the order it was asked for, and the page asked for first drew its
 * loading view (tens of ms at 4x CPU) before the request left.
 */
export class FirstRequest<T> {
  private pending: Promise<T> | undefined;
  private isUnsent = false;

  constructor(loadSender: () => Promise<() => Promise<T>>) {
    const sender = loadSender();
    sender.catch(() => {
      this.isUnsent = true;
    });
    this.pending = sender.then((send) => send());
    // a page closed before its code came never asks: its failure is nobody's to report
    this.pending.catch(() => undefined);
  }

  /**
   * The request's answer the first time; undefined after that, and when its code could not be
   * fetched: the request never went out, so the page sends its own once its code has come.
   */
  take(): Promise<T> | undefined {
    const pending = this.isUnsent ? undefined : this.pending;
    this.pending = undefined;
    return pending;
  }
}
