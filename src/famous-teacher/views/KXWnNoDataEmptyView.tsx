import { type ColumnAlignment, EmptyPictureView } from "@base/ui/common/EmptyPictureView.tsx";

export interface KXWnNoDataEmptyViewProps {
  text: string;
  textColor: string;
  /** Picture URL, e.g. `R.themed.icon_no_data_teacher()`. */
  picture: string;
  /** Vertical alignment of the column. */
  alignment: ColumnAlignment;
}

/** An empty section: the given picture 80 units high over the given text. */
export function KXWnNoDataEmptyView({ text, textColor, picture, alignment }: KXWnNoDataEmptyViewProps) {
  return (
    <EmptyPictureView
      picture={picture}
      text={text}
      textColor={textColor}
      pictureHeight={80}
      alignment={alignment}
    />
  );
}
