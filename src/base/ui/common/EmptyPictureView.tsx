import { AppTheme } from "../../theme/AppTheme.ts";
import { u } from "../units.ts";
import styles from "./EmptyPictureView.module.css";

export type ColumnAlignment = "start" | "center" | "end";

export interface EmptyPictureViewProps {
  /** Picture URL. */
  picture: string;
  text: string;
  /** CSS colour of the text. */
  textColor: string;
  /** Height of the picture in design units; its width follows. */
  pictureHeight: number;
  /** Space above the picture in design units. */
  topSpace?: number;
  /** Where the picture and text sit in the column's height. */
  alignment?: ColumnAlignment;
}

const JUSTIFY: Record<ColumnAlignment, string> = { start: "flex-start", center: "center", end: "flex-end" };

/** A full-width empty state: a picture and a short 12-unit text under it. */
export function EmptyPictureView({
  picture,
  text,
  textColor,
  pictureHeight,
  topSpace = 0,
  alignment = "start",
}: EmptyPictureViewProps) {
  return (
    <div class={styles.column} style={{ justifyContent: JUSTIFY[alignment], paddingTop: u(topSpace) }}>
      <img class={styles.picture} src={picture} alt="" style={{ height: u(pictureHeight) }} />
      <p class={styles.text} style={{ color: textColor }}>
        {text}
      </p>
    </div>
  );
}

/** The features' "暂无数据" view with their own no-data picture: 112 units down, the picture 100 high. */
export function NoDataPictureView({ picture }: { picture: string }) {
  return (
    <EmptyPictureView
      picture={picture}
      text="暂无数据"
      textColor={AppTheme.adapt("#999999", "#666666")}
      pictureHeight={100}
      topSpace={112}
    />
  );
}
