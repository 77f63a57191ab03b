// The picture viewer's code (PhotoSwipe) loads with the first picture the user opens.

/** Opens the full-screen viewer on `url` among `urls`. */
export function openPictureViewer(url: string, urls: readonly string[]): void {
  void import("./SimplePicsWiper.ts").then((viewer) => viewer.SimplePicsWiper.open(url, urls));
}
