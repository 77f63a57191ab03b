/*
 * Draws one adviser's articles as a list that can be pulled for refreshing and for further pages,
 * under a fixed heading. The page creates the list controller and hands it to the rows, which draw
 * from the article records and send taps back to it. A tap on the row opens the article page, and
 * a tap on the like button asks the service for the opposite like state.
 */
import { useController } from "@base/state/useController.ts";
import { PullRefresher } from "@base/ui/pull/PullRefresher.tsx";
import { RefreshingListView } from "@base/ui/refresh/RefreshingListView.tsx";
import { useMemo, useState } from "preact/hooks";
import { articleSummaryText } from "../../html/summaryText.ts";
import type { KXArticleModel } from "../../models/article.ts";
import { R } from "../../R.ts";
import { columnAccent } from "../../views/accent.ts";
import { KXWnNoDataView } from "../../views/KXWnNoDataView.tsx";
import { LikeButton, type LikeButtonLook } from "../../views/LikeButton.tsx";
import { KXArticleListLogic } from "./logic.ts";
import styles from "./page.module.css";
import { articleListTag, relativePublishedTime } from "./rules.ts";

/**
 * The two ids are not interchangeable: teacherId goes into the tag and on to the article page,
 * while userInfoId selects the articles in the content query.
 */
export interface KXArticleListPageProps {
  teacherId: number;
  /** The adviser's user record id, the "source" of the adviser's articles. */
  userInfoId: number;
}

/** The articles tab of the teacher home page. */
export default function KXArticleListPage({ teacherId, userInfoId }: KXArticleListPageProps) {
  // The initialiser runs once per mount, so the clock is read once and the tag stays the same over
  // redraws. Teacher 7 opened at 1000 ms would get "710002222".
  const [tag] = useState(() => articleListTag(teacherId, Date.now()));
  const logic = useController(KXArticleListLogic, () => new KXArticleListLogic(teacherId, userInfoId), {
    tag,
    // the tab page goes when another tab is shown, and its controller with it
    disposeOnUnmount: true,
  });
  // The heading stands outside RefreshingListView, so it is drawn whether the list has rows or
  // shows its empty view.
  return (
    <div class={styles.page} data-testid="article-list" data-controller={logic.instanceId}>
      <div class={styles.heading}>
        <span class={styles.headingBar} style={{ background: columnAccent() }} />
        <span class={styles.headingText}>最新文章</span>
      </div>
      <div class={styles.body}>
        <RefreshingListView logic={logic} emptyView={<KXWnNoDataView />}>
          {() => (
            <PullRefresher {...logic.pullRefresherProps()} enablePullUp endsAtScreenBottom>
              {logic.items.value.map((article) =>
                // a null entry of the reply has nothing to show, yet counts for the paging
                article.hasValues ? <ArticleRow key={article.id} article={article} logic={logic} /> : null,
              )}
            </PullRefresher>
          )}
        </RefreshingListView>
      </div>
    </div>
  );
}

function ArticleRow({ article, logic }: { article: KXArticleModel; logic: KXArticleListLogic }) {
  // The summary is derived from the article's content again only when that content changes; other
  // redraws of the row reuse it.
  const summary = useMemo(() => articleSummaryText(article.contentText ?? ""), [article.contentText]);
  // The promise is dropped on purpose of the click: the controller itself ignores a second tap
  // while the article page is open, and reloads the list when that page closes with true.
  const open = () => void logic.toArticleDetail(article);
  // The click handler sits on the whole row, and the comments button has none of its own, relying
  // on the click bubbling up. The time text is worked out against the clock at each draw, so it
  // does not advance while the row stays undrawn.
  return (
    <div class={styles.row} onClick={open} data-testid="article-row" data-article-id={article.id}>
      <div class={styles.title}>{article.title}</div>
      <div class={styles.summary}>{summary}</div>
      <div class={styles.meta}>
        <span class={styles.time}>{relativePublishedTime(article.publishedAt ?? "", new Date())}</span>
        <LikeButton
          article={article}
          look={likeLook}
          testId="article-like"
          onTap={() => void logic.likeRequest(article)}
        />
        {/* a tap on it is a tap on the row, which opens the article once */}
        <button type="button" class={styles.control} data-testid="article-comments">
          <img class={styles.icon} src={R.themed.icon_teacher_mesage()} alt="" />
          <span class={styles.count}>{article.commentsCount ?? 0}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Kept at module level, so the rows share one object instead of building a new one per draw. It
 * may stand below ArticleRow because it is read only when a row is drawn, after the module has
 * been evaluated.
 */
const likeLook: LikeButtonLook = {
  button: styles.control,
  icon: styles.icon,
  count: styles.count,
  likedCount: styles.liked,
};
