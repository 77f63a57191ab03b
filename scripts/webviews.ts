// The oldest WebViews the module runs in: Android System WebView 80 (Chromium 80) and the
// WKWebView of iOS 13 (Safari 13.0), which the firm's customers still use. The build lowers its
// output to them, and the check refuses syntax they cannot parse.

export const SUPPORTED_WEBVIEWS = { chrome: 80, safari: 13 } as const;

export type Engine = keyof typeof SUPPORTED_WEBVIEWS;

/** Vite's build target for them. */
export const buildTarget: string[] = Object.entries(SUPPORTED_WEBVIEWS).map(
  ([engine, version]) => `${engine}${version}`,
);
