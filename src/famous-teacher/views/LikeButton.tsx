import type { KXArticleModel } from "../models/article.ts";
import { R } from "../R.ts";

/** The class names a page gives the like control. */
export interface LikeButtonLook {
  button: string;
  icon: string;
  count: string;
  /** Added to the count while the article is liked. */
  likedCount?: string;
}

/**
 * An article's like: the themed heart and the count; a tap asks the controller. The tap stays
 * with the control, so a row that opens on tap does not open too. Redrawn alone when `like` changes.
 */
export function LikeButton({
  article,
  look,
  testId,
  onTap,
}: {
  article: KXArticleModel;
  look: LikeButtonLook;
  testId: string;
  onTap: () => void;
}) {
  const isLiked = article.like.value;
  const countClass = isLiked && look.likedCount ? `${look.count} ${look.likedCount}` : look.count;
  return (
    <button
      type="button"
      class={look.button}
      aria-pressed={isLiked}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <img
        class={look.icon}
        src={isLiked ? R.themed.icon_teacher_like() : R.themed.icon_teacher_nolike()}
        alt=""
      />
      <span class={countClass}>{article.likesCount ?? 0}</span>
    </button>
  );
}
