/*
 * Renders one article page: app bar, a refreshable scroll area with the article and its comments,
 * and a fixed bottom bar. The page holds no state of its own; its parts read the controller's
 * `state` and `items` and hand taps back to it. The controller loads, sends and deletes, and its
 * changed values come back through the next render.
 */
import { useController } from "@base/state/useController.ts";
import { AppBar } from "@base/ui/common/AppBar.tsx";
import { KxNavIconButton } from "@base/ui/common/KxNavIconButton.tsx";
import { type AttachedPlacement, DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { PullRefresher } from "@base/ui/pull/PullRefresher.tsx";
import { ArticleHtmlView } from "../../html/ArticleHtmlView.tsx";
import type { KXArticleModel } from "../../models/article.ts";
import type { KXCommentEntity } from "../../models/comment.ts";
import { R } from "../../R.ts";
import { LikeButton, type LikeButtonLook } from "../../views/LikeButton.tsx";
import { TeacherAvatar } from "../../views/teacherViews.tsx";
import { KXArticleDetailLogic } from "./logic.ts";
import styles from "./page.module.css";
import { commentHeading } from "./rules.ts";

/**
 * Shown below the body only once the article has values, so an empty record carries no disclaimer.
 */
export const DISCLAIMER =
  "以上信息出自岚桥研究部，内容不做具体操作知指导，客户亦不应将其作为投资决策的唯一参考因素。据此买入，责任自负，股市有风险，投资需谨慎。";

export interface KXArticleDetailPageProps {
  /**
   * Goes out with a submitted comment; the article and its comments are loaded by `articleId`
   * alone.
   */
  teacherID: number;
  articleId: number;
}

/** One article with its comments; the back button closes it with true. */
export default function KXArticleDetailPage({ teacherID, articleId }: KXArticleDetailPageProps) {
  // one controller per page: two article pages open at once must not show each other's article
  const logic = useController(KXArticleDetailLogic, () => new KXArticleDetailLogic(teacherID, articleId), {
    perRoute: true,
  });
  return (
    <div class={styles.page} data-testid="article-detail" data-controller={logic.instanceId}>
      <AppBar
        class={styles.appBar}
        title="文章详情"
        leading={
          <KxNavIconButton
            label="返回"
            testId="article-back"
            icon={<img class={styles.backIcon} src={R.themed.icon_pop_light()} alt="" />}
            onPress={() => logic.closePage()}
          />
        }
      />
      <div class={styles.divider} />
      <div class={styles.scroll}>
        <PullRefresher {...logic.pullRefresherProps()} enablePullUp>
          <ArticleSection article={logic.state.article.value} />
          <div class={styles.thickDivider} />
          <div class={styles.commentHeading} data-testid="comment-heading">
            {commentHeading(logic.state.commentCount.value, logic.state.article.value.hasValues)}
          </div>
          {logic.items.value.length === 0 ? (
            <NoComments onTap={() => logic.openCommentDialog()} />
          ) : (
            logic.items.value.map((comment) => (
              <CommentRow key={comment.commentId} comment={comment} logic={logic} />
            ))
          )}
        </PullRefresher>
      </div>
      <BottomBar logic={logic} />
    </div>
  );
}

/**
 * Also rendered before the article arrives, with a record without values: the texts are then blank
 * and the HTML view gets "". Picture paths in `contentText` were already rewritten by the
 * controller before publishing.
 */
function ArticleSection({ article }: { article: KXArticleModel }) {
  return (
    <article class={styles.article}>
      <h1 class={styles.title}>{article.title}</h1>
      <div class={styles.byline}>
        <span>{article.newSourceName}</span>
        <span>{article.publishedAt}</span>
      </div>
      <ArticleHtmlView html={article.contentText ?? ""} />
      {article.hasValues && <p class={styles.disclaimer}>{DISCLAIMER}</p>}
    </article>
  );
}

/**
 * A tap opens the dialog directly, without the check that `writeComment` makes. For an article
 * closed to comments the refusal comes on sending, and the text is kept as the draft.
 */
function NoComments({ onTap }: { onTap: () => void }) {
  return (
    <div class={styles.noComments} onClick={onTap} data-testid="no-comments">
      <img class={styles.noCommentPicture} src={R.themed.icon_no_comment()} alt="" />
      <span class={styles.noCommentText}>暂无评论</span>
      <span class={styles.sofa}>快来抢沙发</span>
    </div>
  );
}

/**
 * The menu button exists only on the user's own comments, as decided by `logic.isOwn`.
 */
function CommentRow({ comment, logic }: { comment: KXCommentEntity; logic: KXArticleDetailLogic }) {
  const openMenu = (event: MouseEvent) => {
    // Read right away, since the browser clears `currentTarget` after dispatch. `target` would not
    // do: it can be the image inside the button.
    const target = event.currentTarget as Element;
    DialogLayer.showAttached(
      target,
      (where, popup) => (
        <CommentMenu
          where={where}
          entries={logic.state.menuList}
          onPick={() => {
            // The popup hangs on this row's button, so it is closed before the deletion can take
            // the row away. The picked entry is not looked at: each entry of `menuList` deletes
            // the comment.
            popup.dismiss();
            // Must be the very object from `logic.items`: the controller removes it from the list
            // by identity, not by id.
            void logic.deleteComment(comment);
          }}
        />
      ),
      { placement: "bottom-end" },
    );
  };
  return (
    <div class={styles.comment} data-testid="comment-row" data-comment-id={comment.commentId}>
      <TeacherAvatar class={styles.avatar} url={comment.cusAvatar ?? ""} size={30} radius={15} />
      <div class={styles.commentBody}>
        <div class={styles.commentName}>{comment.cusName ?? ""}</div>
        <div class={styles.commentContent}>{comment.content ?? ""}</div>
        <div class={styles.commentTime}>{comment.createTime ?? ""}</div>
      </div>
      {logic.isOwn(comment) && (
        <button
          type="button"
          class={styles.more}
          aria-label="更多"
          data-testid="comment-more"
          onClick={openMenu}
        >
          <img src={R.themed.icon_comment_more()} alt="" />
        </button>
      )}
    </div>
  );
}

function CommentMenu(props: {
  where: AttachedPlacement;
  entries: readonly string[];
  onPick: (entry: string) => void;
}) {
  // Goes by the placement the layer reports in `where`, not by the one requested. "bottom-end"
  // starts with "bottom" and keeps the plain bubble; other sides add `bubbleDown`. `arrowX` then
  // sets the tail's left offset in pixels.
  const pointsUp = props.where.placement.startsWith("bottom");
  return (
    <div
      class={pointsUp ? styles.bubble : `${styles.bubble} ${styles.bubbleDown}`}
      data-testid="comment-menu"
    >
      <span class={styles.bubbleTail} style={{ left: `${props.where.arrowX}px` }} />
      {props.entries.map((entry) => (
        <button key={entry} type="button" class={styles.menuEntry} onClick={() => props.onPick(entry)}>
          {entry}
        </button>
      ))}
    </div>
  );
}

/**
 * Sits outside the scroll area and so stays in place. `writeComment` decides between dialog, toast
 * and nothing; a like changes the article only after the service has accepted it, not at the tap.
 */
function BottomBar({ logic }: { logic: KXArticleDetailLogic }) {
  return (
    <div class={styles.bottomBar}>
      <button
        type="button"
        class={styles.writeBox}
        onClick={() => logic.writeComment()}
        data-testid="write-comment"
      >
        写评论...
      </button>
      <LikeButton
        article={logic.state.article.value}
        look={likeLook}
        testId="detail-like"
        onTap={() => void logic.likeRequest()}
      />
    </div>
  );
}

/**
 * Can stand below `BottomBar` because it is read at render time, after the module has been
 * evaluated. Being a module constant, it passes the same object on each render.
 */
const likeLook: LikeButtonLook = { button: styles.like, icon: styles.likeIcon, count: styles.likeCount };
