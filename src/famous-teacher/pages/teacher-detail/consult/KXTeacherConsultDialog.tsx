/*
 * Shows a consultation form in a dialog and hands the entered name and mobile number to the
 * caller. The typed texts live in two signals inside the form; pressing "确定" reads them and runs
 * the check on the exported object, which either toasts a problem or calls the caller's function.
 * The form closes itself only when that check answers undefined. Cancelling closes it without
 * calling the caller.
 */
import { AppTheme } from "@base/theme/AppTheme.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { computed, useSignal } from "@preact/signals";
import { useMemo } from "preact/hooks";
import { R } from "../../../R.ts";
import { AppTextField } from "../../../views/AppTextField.tsx";
import { columnAccentStyle } from "../../../views/accent.ts";
import { teacherStyles } from "../../../views/teacherViews.tsx";
import { consultInputProblem, isConsultEnabled } from "./consultForm.ts";
import styles from "./KXTeacherConsultDialog.module.css";

export const CONSULT_DIALOG_TAG = "KXTeacherConsultDialog";
const CONSULT_MASK = "rgba(0, 0, 0, 0.4)";
/**
 * Shared by both fields through their common properties, so a name is limited to 11 characters as
 * well.
 */
const FIELD_MAX_LENGTH = 11;

/**
 * Returns nothing, so the form does not learn how the submission went: it closes as soon as the
 * call returns, and a failure has to be reported by the caller.
 */
export type ConsultSubmit = (name: string, mobile: string) => void;

interface ConsultFormProps {
  initialName: string;
  initialMobile: string;
  onSubmit: ConsultSubmit;
  onClose: () => void;
}

function ConsultForm({ initialName, initialMobile, onSubmit, onClose }: ConsultFormProps) {
  // The initial texts only seed the signals on the first draw; passing other ones later would not
  // change what has been entered.
  const name = useSignal(initialName);
  const mobile = useSignal(initialMobile);
  // Built once, which is enough because both signals stay the same objects over redraws. The form
  // reads this result and not the texts while drawing, so typing redraws it only when the result
  // flips.
  const enabled = useMemo(() => computed(() => isConsultEnabled(name.value, mobile.value)), []);
  // Properties common to both fields. They are spread first, so an attribute written after them on
  // a field would override the shared value.
  const field = {
    textStyle: {
      fontSize: "calc(var(--u) * 15)",
      fontWeight: 500,
      color: AppTheme.adapt("#000000", "#FFFFFF"),
    },
    hintStyle: {
      color: AppTheme.adapt("#DBDBDB", "#505059"),
      fontSize: "calc(var(--u) * 15)",
      fontWeight: 500,
    },
    maxLength: FIELD_MAX_LENGTH,
    filled: true,
    fillColor: AppTheme.adapt("#F2F2F5", "#282B2F"),
    hasClearSuffixIcon: true,
    clearIcon: R.themed.icon_clear_light(),
  };
  // Runs on every press, as data-enabled only marks the button and does not disable it. That lets
  // a blank entry be answered with a toast instead of silence. A name of one space even looks
  // enabled, since it is not empty, but is refused here.
  const confirm = () => {
    const problem = KXTeacherConsultDialog._checkInputValue(onSubmit, name.peek(), mobile.peek());
    if (problem === undefined) onClose();
  };
  // The fields receive the initial texts, not the signals, and report typing through onChanged.
  // The signals thus follow the fields and do not drive them.
  return (
    <div
      class={`${teacherStyles.teacherTheme} ${styles.card}`}
      style={columnAccentStyle()}
      role="dialog"
      aria-label="立即咨询"
      data-testid="consult-dialog"
    >
      <img class={styles.picture} src={R.image.icon_teacher_consult()} alt="" />
      <h2 class={styles.title}>立即咨询</h2>
      <span class={styles.label}>姓名</span>
      <div class={styles.fieldBox} data-testid="consult-name">
        <AppTextField
          {...field}
          hintText="请输入姓名"
          inputText={initialName}
          onChanged={(t) => (name.value = t)}
        />
      </div>
      <span class={styles.label}>手机号</span>
      <div class={styles.fieldBox} data-testid="consult-mobile">
        <AppTextField
          {...field}
          hintText="请输入手机号"
          inputText={initialMobile}
          keyboardType="phone"
          regExp="[0-9]"
          // the form starts in the name field
          autoFocus={false}
          onChanged={(t) => (mobile.value = t)}
        />
      </div>
      <p class={styles.note}>请确认您的联系方式，客户经理会第一时间联系您。</p>
      <button type="button" class={styles.confirm} data-enabled={String(enabled.value)} onClick={confirm}>
        确定
      </button>
      <button type="button" class={styles.cancel} onClick={onClose}>
        取消
      </button>
    </div>
  );
}

/** The consultation form: name and mobile number, prefilled, refused while either is blank. */
export const KXTeacherConsultDialog = {
  /**
   * Opens the form over a dimmed page; completes once it is shown. `onSubmit` gets the texts as
   * typed (not trimmed) after they passed the check, and the form closes.
   */
  async showAlertViewSaveDialog(name: string, mobile: string, onSubmit: ConsultSubmit): Promise<void> {
    // Nothing waits for the user's answer here, so an awaiting caller goes on while the form is
    // still open; onSubmit is the only sign that entries were confirmed.
    DialogLayer.show(
      (dialog) => (
        <ConsultForm
          initialName={name}
          initialMobile={mobile}
          onSubmit={onSubmit}
          onClose={() => dialog.dismiss()}
        />
      ),
      { tag: CONSULT_DIALOG_TAG, alignment: "center", maskColor: CONSULT_MASK },
    );
  },

  /** The check behind "确定": toasts the first blank entry and answers it, or submits and answers undefined. */
  _checkInputValue(onSubmit: ConsultSubmit, name: string, mobile: string): string | undefined {
    // With both entries blank only the name is reported, because the check stops at the first
    // problem; the mobile number's turn comes on the next press.
    const problem = consultInputProblem(name, mobile);
    if (problem !== undefined) {
      DialogLayer.showToast(problem);
      return problem;
    }
    // Reached only after the check passed. Should the callback throw, undefined is never returned
    // and the form stays open.
    onSubmit(name, mobile);
    return undefined;
  },
};
