/*
 * Draws one teacher's detail from the record held in the controller's signal. The page component
 * obtains the controller, reads the record while rendering and hands that same record to the
 * sections and to the bottom bar, so both show the same load. Loading, retrying and sending a
 * consultation stay in the controller; the components here turn fields into markup and pass taps
 * back. The sections sit inside the refreshing view, whereas the bar sits outside it and has its
 * own check of the view state.
 */
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { useController } from "@base/state/useController.ts";
import { RefreshingView } from "@base/ui/refresh/RefreshingView.tsx";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import type { JSX } from "preact";
import type { KXTeacherDetailModelEntity } from "../../models/teacherDetail.ts";
import { R } from "../../R.ts";
import { columnAccentStyle } from "../../views/accent.ts";
import {
  SectionHeader,
  TeacherAppBar,
  TeacherAvatar,
  TeacherTag,
  teacherStyles,
} from "../../views/teacherViews.tsx";
import { KXTeacherDetailLogic } from "./logic.ts";
import styles from "./page.module.css";
import type { requestTeacherDetail } from "./request.ts";
import { productIntroLines, servicePeriodText } from "./rules.ts";

/** The teacher card: the avatar standing out of its top edge, name and tag, certificate, introduction. */
export function KXTeacherDetailTopView({ model }: { model: KXTeacherDetailModelEntity }) {
  // The certificate label is fixed text, so it is drawn even when the number after it is empty, as
  // it is after a failed call.
  return (
    <div class={styles.topSlot}>
      <div class={`${styles.card} ${styles.topCard}`} data-testid="teacher-card">
        <TeacherAvatar url={model.avatar} size={90} radius={45} class={styles.topAvatar} />
        <div class={styles.topHeading}>
          <div class={styles.topNameLine}>
            <span class={styles.topName}>{model.teacherName}</span>
            <TeacherTag text={model.teacherTag} />
          </div>
          <div class={styles.certificate}>执业证书编号：{model.ruleNo}</div>
        </div>
        <div class={styles.topIntro}>{model.teacherIntro}</div>
      </div>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the data-section attribute, so rewording a
 * heading also changes what a selector on that attribute has to match.
 */
function SectionCard({ title, children }: { title: string; children: JSX.Element }) {
  return (
    <section class={styles.card} data-section={title}>
      <SectionHeader title={title} fontSize={16} fontWeight={600} class={styles.sectionHeader} />
      {children}
    </section>
  );
}

/**
 * The text goes into a single paragraph as it came. An empty text still gives a card with its
 * heading, because nothing here hides a section.
 */
function TextSection({ title, text }: { title: string; text: string }) {
  return (
    <SectionCard title={title}>
      <p class={styles.sectionText}>{text}</p>
    </SectionCard>
  );
}

/**
 * Each piece of the split text becomes one bullet: "a\r\nb" gives two, and an empty text gives one
 * bullet with nothing beside it. The index can serve as key because the lines hold no state of
 * their own.
 */
function ProductIntroSection({ text }: { text: string }) {
  const bullet = R.image.icon_teacher_sj();
  return (
    <SectionCard title="产品介绍">
      <ul class={styles.introLines}>
        {productIntroLines(text).map((line, i) => (
          <li key={i} class={styles.introLine}>
            <img class={styles.bullet} src={bullet} alt="" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

/**
 * The order of the elements is the order on screen. All the sections read the one record passed
 * in, so they change together when a reply replaces it.
 */
function DetailSections({ model }: { model: KXTeacherDetailModelEntity }) {
  return (
    <div class={styles.sections}>
      <KXTeacherDetailTopView model={model} />
      <TextSection title="产品名称" text={model.productName} />
      <ProductIntroSection text={model.productIntro} />
      <TextSection title="针对人群" text={model.targetUsers} />
      <TextSection title="产品优势" text={model.productAdvantage} />
      <TextSection title="你能获得什么" text={model.gains} />
    </div>
  );
}

/** The service period when the user has one, else the consultation button. */
function BottomBar({ model, onConsult }: { model: KXTeacherDetailModelEntity; onConsult: () => void }) {
  // A begin date of "-" or "" gives undefined and so the button; "2025-01-01" with an empty end
  // still counts as a period and reads "服务期限：2025-01-01~".
  const period = servicePeriodText(model);
  return (
    <div class={styles.bottomBar}>
      {period !== undefined ? (
        <div class={styles.period} data-testid="service-period">
          {period}
        </div>
      ) : (
        <button type="button" class={styles.consult} onClick={onConsult}>
          立即咨询
        </button>
      )}
    </div>
  );
}

/**
 * The first detail is optional: without it the controller sends the request itself when it loads.
 */
export interface KXTeacherDetailPageProps {
  teacherId: number;
  /** Sent by the route builder beside the page's code. */
  firstDetail?: FirstRequest<Awaited<ReturnType<typeof requestTeacherDetail>>>;
}

/** "/KXTeacherDetailPage": a teacher and the advisory product, with the service period or a consultation. */
export default function KXTeacherDetailPage({ teacherId, firstDetail }: KXTeacherDetailPageProps) {
  // two detail pages open at once each keep their own teacher
  const logic = useController(KXTeacherDetailLogic, () => new KXTeacherDetailLogic(teacherId, firstDetail), {
    perRoute: true,
  });
  // Reading value while rendering subscribes the page to the signal, so a new record redraws it;
  // peek() would leave the old texts standing.
  const model = logic.state.resultModel.value;
  return (
    <div
      class={`${teacherStyles.teacherTheme} ${teacherStyles.page}`}
      style={columnAccentStyle()}
      data-testid="teacher-detail-page"
    >
      <img
        class={teacherStyles.backdrop}
        src={R.themed.icon_teacher_detal_top_bg()}
        alt=""
        style={{ objectFit: "fill" }}
      />
      <TeacherAppBar onBack={() => logic.closePage()} />
      <div class={styles.content}>
        <RefreshingView logic={logic}>{() => <DetailSections model={model} />}</RefreshingView>
      </div>
      {/* it belongs to the loaded detail: no consultation is offered before it or over a state view */}
      {logic.viewState.value === ViewState.idle && (
        <BottomBar model={model} onConsult={() => void logic.showConsultDialog()} />
      )}
    </div>
  );
}
