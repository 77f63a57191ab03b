import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { u } from "../units.ts";
import styles from "./AppNetImage.module.css";
import { acceptedImageUrl } from "./imageUrl.ts";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface AppNetImageProps {
  url: string | null | undefined;
  /** Resolves a root-relative `url` ("/files/a.png"); without it such a path is refused. */
  baseUrl?: string;
  /** Default "cover". */
  fit?: ImageFit;
  /** Design units; the short form (no width or height) spans the available width. */
  width?: number;
  height?: number;
  /** Shown instead of the picture when it cannot be loaded; an error icon when absent. */
  errorView?: ComponentChildren;
  alt?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

type LoadPhase = "loading" | "loaded" | "failed";

/**
 * A network picture with a spinner while it loads and an error view when it fails. It is fetched
 * lazily, and only from an http(s) address: anything else shows the error view with no request.
 *
 * `<AppNetImage url={teacher.avatar} width={44} height={44} fit="cover" />` (full form),
 * `<AppNetImage url={article.cover} />` (short form: cover fit, full width).
 */
export function AppNetImage(props: AppNetImageProps) {
  const src = acceptedImageUrl(props.url, props.baseUrl);
  // keyed by address, so a new URL starts its own loading phase
  return <NetImage key={src ?? ""} src={src} {...props} />;
}

function NetImage(props: AppNetImageProps & { src: string | undefined }) {
  const { src, width, height, fit = "cover" } = props;
  const [phase, setPhase] = useState<LoadPhase>(src === undefined ? "failed" : "loading");
  const isShort = width === undefined && height === undefined;
  const boxClass = [
    styles.box,
    isShort && styles.short,
    phase === "loading" && styles.pending,
    phase === "failed" && styles.failed,
    props.class,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      class={boxClass}
      style={{
        width: width === undefined ? undefined : u(width),
        height: height === undefined ? undefined : u(height),
        ...props.style,
      }}
      data-phase={phase}
    >
      {src !== undefined && phase !== "failed" && (
        <img
          class={styles.image}
          src={src}
          alt={props.alt ?? ""}
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          style={{ objectFit: fit }}
          onLoad={() => setPhase("loaded")}
          onError={() => setPhase("failed")}
        />
      )}
      {phase === "loading" && (
        <div class={styles.overlay}>
          <Spinner />
        </div>
      )}
      {phase === "failed" && <div class={styles.overlay}>{props.errorView ?? <ErrorIcon />}</div>}
    </div>
  );
}

function Spinner() {
  return (
    <svg class={styles.spinner} viewBox="0 0 24 24" fill="none" role="progressbar" aria-label="加载中">
      <circle cx="12" cy="12" r="9" stroke="currentColor" stroke-opacity="0.15" stroke-width="4" />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        stroke="currentColor"
        stroke-opacity="0.6"
        stroke-width="4"
        stroke-linecap="round"
      />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg class={styles.errorIcon} viewBox="0 0 24 24" fill="none" role="img" aria-label="图片加载失败">
      <rect x="3" y="4" width="18" height="16" rx="2" stroke="currentColor" stroke-width="1.6" />
      <path d="m3 16 5-5 4 4 3-3 6 6" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" />
      <path d="m4 4 16 16" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" />
    </svg>
  );
}
