// Pieces the teacher list and detail pages share: the bar, section headings, tags and avatars.

import { AppBar } from "@base/ui/common/AppBar.tsx";
import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import { BackIcon, KxNavIconButton } from "@base/ui/common/KxNavIconButton.tsx";
import { u } from "@base/ui/units.ts";
import { useState } from "preact/hooks";
import styles from "./teacherViews.module.css";

export const COLUMN_TITLE = "名师专栏";

export { styles as teacherStyles };

/** The nearly transparent bar of the column: the themed back chevron and "名师专栏". */
export function TeacherAppBar({ onBack }: { onBack: () => void }) {
  return (
    <AppBar
      class={styles.appBar}
      background="rgba(255, 255, 255, 0.1)"
      leading={
        <KxNavIconButton
          icon={<BackIcon />}
          color="var(--ft-back)"
          onPress={onBack}
          label="返回"
          testId="teacher-back"
        />
      }
      title={<span class={styles.appBarTitle}>{COLUMN_TITLE}</span>}
    />
  );
}

export interface SectionHeaderProps {
  title: string;
  /** Design units: 18 bold in the list, 16 semi-bold on the detail page. */
  fontSize?: number;
  fontWeight?: number;
  class?: string;
}

/** A section's heading: the accent bar in the host's colour and the title. */
export function SectionHeader({
  title,
  fontSize = 18,
  fontWeight = 700,
  class: className,
}: SectionHeaderProps) {
  return (
    <div class={className ? `${styles.sectionHeader} ${className}` : styles.sectionHeader}>
      <span class={styles.accentBar} />
      <span class={styles.sectionTitle} style={{ fontSize: u(fontSize), fontWeight }}>
        {title}
      </span>
    </div>
  );
}

/** A teacher's short label; nothing at all for an empty one. */
export function TeacherTag({ text }: { text: string }) {
  return text === "" ? null : (
    <span class={styles.tag} data-testid="teacher-tag">
      {text}
    </span>
  );
}

export interface TeacherAvatarProps {
  url: string;
  /** Design units. */
  size: number;
  /** Design units; half the size draws a circle. */
  radius: number;
  class?: string;
}

/**
 * A person's picture (a teacher's, a comment writer's): the default avatar shows while it loads, when
 * it fails and when the URL is not http(s); never a spinner.
 */
export function TeacherAvatar({ url, size, radius, class: className }: TeacherAvatarProps) {
  const src = acceptedImageUrl(url);
  return (
    <div
      class={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={{ width: u(size), height: u(size), borderRadius: u(radius) }}
      data-testid="teacher-avatar"
    >
      {src !== undefined && <AvatarImage key={src} src={src} />}
    </div>
  );
}

function AvatarImage({ src }: { src: string }) {
  const [phase, setPhase] = useState<"loading" | "loaded" | "failed">("loading");
  if (phase === "failed") return null;
  return (
    <img
      class={styles.avatarImage}
      src={src}
      alt=""
      decoding="async"
      referrerpolicy="no-referrer"
      data-loaded={phase === "loaded" ? "" : undefined}
      onLoad={() => setPhase("loaded")}
      onError={() => setPhase("failed")}
    />
  );
}
