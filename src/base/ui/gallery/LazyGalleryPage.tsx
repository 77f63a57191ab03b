import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { LoadingWidget } from "../refresh/stateViews.tsx";

/** Fetches the gallery with its first opening, so that it never weighs on the module's start-up. */
export function LazyGalleryPage() {
  const [Page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isLive = true;
    void import("./GalleryPage.tsx").then((module) => {
      if (isLive) setPage(() => module.GalleryPage);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return Page ? <Page /> : <LoadingWidget />;
}
