import { designPx } from "@base/ui/units.ts";
import type { Ref, VNode } from "preact";
import { memo } from "preact/compat";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { VList, type VListHandle } from "virtua";
import type {
  KXMessageListViewController,
  KXMessageModel,
} from "../../controllers/KXMessageListViewController.ts";
import type { NoticeKind } from "../../sdk/message.ts";
import { OFF_SCREEN_EXTENT } from "../messages/scrollRules.ts";
import styles from "./KXMessageListView.module.css";
import type { MessageListScroll, ScrollMetrics } from "./MessageListScroll.ts";
import { formatMessageTime } from "./messageTime.ts";

/** Up to this many messages the list is only as high as they are; beyond it always scrolls. */
const FIT_CONTENT_MAX = 30;

const NOTICE_KINDS: ReadonlySet<NoticeKind> = new Set([
  "recall",
  "groupCreated",
  "threadCreated",
  "threadUpdated",
  "threadDeleted",
  "groupDestroyed",
  "kickedFromGroup",
  "leftGroup",
]);

export interface KXMessageListViewProps {
  controller: KXMessageListViewController;
  itemBuilder: (model: KXMessageModel) => VNode;
  noticeBuilder: (model: KXMessageModel) => VNode | null;
  scroll: MessageListScroll;
  backgroundColor: string;
  /** Whether a message is the user's own (drawn on the right). */
  isOwn: (model: KXMessageModel) => boolean;
  /** Every scroll update, and every gesture on a list too short to scroll. */
  onScrollUpdate: (metrics: ScrollMetrics) => void;
  /** The viewport or an entry changed size (a picture loaded, the keyboard opened). */
  onResize?: () => void;
  onTap?: () => void;
}

/**
 * The transcript: newest message at the bottom, only the entries near the screen mounted. When an
 * older page arrives above, the virtualiser's shift mode keeps the view still by measuring what was
 * added and moving the scroll position by as much (iOS WebKit has no scroll anchoring, and a scroll
 * position set during momentum scrolling is deferred until it ends there).
 */
export function KXMessageListView(props: KXMessageListViewProps) {
  const { controller, scroll } = props;
  const models = controller.models.value;
  // oldest first, as drawn from top to bottom
  const entries = useMemo(() => models.slice().reverse(), [models]);
  const previous = useRef<readonly KXMessageModel[]>([]);
  const shift = isPrepend(previous.current, entries);
  previous.current = entries;

  const handle = useRef<VListHandle>(null);
  // before the frame in which the messages view follows a change, so that it sees the new entries
  useLayoutEffect(() => {
    scroll.attach(handle.current, entries.length);
  });
  useLayoutEffect(() => () => scroll.attach(null, 0), [scroll]);

  const report = () => {
    const metrics = scroll.metrics();
    if (metrics) props.onScrollUpdate(metrics);
  };
  const fits = entries.length <= FIT_CONTENT_MAX;

  return (
    <VList
      ref={handle as Ref<VListHandle> & Ref<HTMLDivElement>}
      data={entries}
      shift={shift}
      bufferSize={designPx(OFF_SCREEN_EXTENT)}
      onScroll={report}
      onResize={props.onResize}
      class={fits ? `${styles.list} ${styles.fit}` : styles.list}
      style={
        fits
          ? { background: props.backgroundColor, contain: "content", height: "auto" }
          : { background: props.backgroundColor }
      }
      data-testid="message-list"
      data-count={entries.length}
      data-scroll-mode={fits ? "fit" : "always"}
      onWheel={fits ? report : undefined}
      onTouchMove={fits ? report : undefined}
      onClick={props.onTap}
    >
      {(model: KXMessageModel) => (
        <Entry
          key={model.id}
          model={model}
          isOwn={props.isOwn(model)}
          itemBuilder={props.itemBuilder}
          noticeBuilder={props.noticeBuilder}
          scroll={scroll}
        />
      )}
    </VList>
  );
}

/** Older entries were added above and the newest stayed: the one change the shift mode is for. */
function isPrepend(before: readonly KXMessageModel[], after: readonly KXMessageModel[]): boolean {
  if (before.length === 0 || after.length <= before.length) return false;
  return after[after.length - 1]?.id === before[before.length - 1]?.id && after[0]?.id !== before[0]?.id;
}

interface EntryProps {
  model: KXMessageModel;
  isOwn: boolean;
  itemBuilder: (model: KXMessageModel) => VNode;
  noticeBuilder: (model: KXMessageModel) => VNode | null;
  scroll: MessageListScroll;
}

const Entry = memo(function Entry({ model, isOwn, itemBuilder, noticeBuilder, scroll }: EntryProps) {
  const body = model.message.body;
  const highlighted = scroll.highlighted.value === model.id;
  if (body.type === "notice" && body.kind === "timeSeparator") {
    return (
      <div class={styles.entry} data-entry="separator">
        {noticeBuilder(model) ?? (
          <div class={styles.separator}>{formatMessageTime(model.message.serverTime)}</div>
        )}
      </div>
    );
  }
  if (body.type === "notice") {
    return (
      <div class={styles.entry} data-entry="notice">
        {NOTICE_KINDS.has(body.kind) ? noticeBuilder(model) : null}
      </div>
    );
  }
  return (
    <div
      class={`${styles.entry} ${isOwn ? styles.own : styles.other} ${highlighted ? styles.highlighted : ""}`}
      data-entry="message"
      data-msg-id={model.message.msgId}
      data-own={isOwn}
    >
      <div class={styles.item}>{itemBuilder(model)}</div>
    </div>
  );
});
