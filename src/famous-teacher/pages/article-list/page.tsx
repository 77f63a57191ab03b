import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { useController } from "@base/state/useController.ts";
import { accentCss } from "@base/theme/AppColor.ts";
import { PullRefresher } from "@base/ui/pull/PullRefresher.tsx";
import { RefreshingListView } from "@base/ui/refresh/RefreshingListView.tsx";
import { useMemo, useState } from "preact/hooks";
import { articleSummaryText } from "../../html/summaryText.ts";
import type { KXArticleModel } from "../../models/article.ts";
import { R } from "../../R.ts";
import { KXWnNoDataView } from "../../views/KXWnNoDataView.tsx";
import { KXArticleListLogic } from "./logic.ts";
import styles from "./page.module.css";
import { relativePublishedTime } from "./relativeTime.ts";

export interface KXArticleListPageProps {
  teacherId: number;
  /** The adviser's user record id, the "source" of the adviser's articles. */
  userInfoId: number;
}

/** A tag of this page instance alone: two article tabs open at once never share a controller. */
function instanceTag(teacherId: number): string {
  return `${teacherId}${Date.now()}2222`;
}

/** The articles tab of the teacher home page. */
export function KXArticleListPage({ teacherId, userInfoId }: KXArticleListPageProps) {
  const [tag] = useState(() => instanceTag(teacherId));
  const logic = useController(KXArticleListLogic, () => new KXArticleListLogic(teacherId, userInfoId), {
    tag,
    // the tab page goes when another tab is shown, and its controller with it
    disposeOnUnmount: true,
  });
  const accent = accentCss(ConfigService.to.argumentModel.appConfig?.themeColor);
  return (
    <div class={styles.page} data-testid="article-list" data-controller={logic.instanceId}>
      <div class={styles.heading}>
        <span class={styles.headingBar} style={{ background: accent }} />
        <span class={styles.headingText}>最新文章</span>
      </div>
      <div class={styles.body}>
        <RefreshingListView logic={logic} emptyView={<KXWnNoDataView />}>
          {() => (
            <PullRefresher {...logic.pullRefresherProps()} enablePullUp>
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
  const summary = useMemo(() => articleSummaryText(article.contentText ?? ""), [article.contentText]);
  const open = () => void logic.toArticleDetail(article);
  return (
    <div class={styles.row} onClick={open} data-testid="article-row" data-article-id={article.id}>
      <div class={styles.title}>{article.title}</div>
      <div class={styles.summary}>{summary}</div>
      <div class={styles.meta}>
        <span class={styles.time}>{relativePublishedTime(article.publishedAt ?? "", new Date())}</span>
        <LikeControl article={article} onTap={() => void logic.likeRequest(article)} />
        {/* a tap on it is a tap on the row, which opens the article once */}
        <button type="button" class={styles.control} data-testid="article-comments">
          <img class={styles.icon} src={R.themed.icon_teacher_mesage()} alt="" />
          <span class={styles.count}>{article.commentsCount ?? 0}</span>
        </button>
      </div>
    </div>
  );
}

/** Redrawn alone when the article's `like` changes. */
function LikeControl({ article, onTap }: { article: KXArticleModel; onTap: () => void }) {
  const isLiked = article.like.value;
  return (
    <button
      type="button"
      class={styles.control}
      aria-pressed={isLiked}
      data-testid="article-like"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <img
        class={styles.icon}
        src={isLiked ? R.themed.icon_teacher_like() : R.themed.icon_teacher_nolike()}
        alt=""
      />
      <span class={isLiked ? `${styles.count} ${styles.liked}` : styles.count}>
        {article.likesCount ?? 0}
      </span>
    </button>
  );
}

export default KXArticleListPage;
