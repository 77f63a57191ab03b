// @vitest-environment happy-dom
import { AppTheme, AppThemeMode } from "@base/theme/AppTheme.ts";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { R as SmartMoneyR } from "../../smart-money/R.ts";
import { KXWnNoDataView as SmartMoneyNoDataView } from "../../smart-money/views/KXWnNoDataView.tsx";
import { R } from "../R.ts";
import { AppTextField, type AppTextFieldProps } from "./AppTextField.tsx";
import { KXWnNoDataEmptyView } from "./KXWnNoDataEmptyView.tsx";
import { KXWnNoDataView } from "./KXWnNoDataView.tsx";

/**
 * A new container for each test. It has to be attached to the document because a detached input
 * cannot take the focus, and the focus test compares document.activeElement.
 */
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
  // The theme is shared by all tests here and some of them set it to dark, so each test starts
  // from light again.
  AppTheme.current.set(AppThemeMode.light);
});
afterEach(() => {
  // Rendering null unmounts the tree while its container still exists, so components clean up
  // before the next test.
  act(() => render(null, root));
  root.remove();
});

/**
 * A second mount into the same root updates the existing tree instead of adding another one.
 */
const mount = (node: preact.ComponentChild) => act(() => render(node, root));
const picture = () => root.querySelector("img")?.getAttribute("src");

describe("pictures", () => {
  it.each([
    ["light", AppThemeMode.light, "icon_no_data.svg"],
    ["dark", AppThemeMode.dark, "icon_no_data_bm.svg"],
  ])("a pair resolves to its %s file", (_label, mode, file) => {
    AppTheme.current.set(mode);
    // The package folder is part of the pattern since both packages have a file of this name. The
    // light pattern cannot match the dark file, whose name goes on with "_bm" where "svg" is
    // expected.
    expect(R.themed.icon_no_data()).toMatch(new RegExp(`famous-teacher/assets/images/${file}`));
    expect(SmartMoneyR.themed.icon_no_data()).toMatch(new RegExp(`smart-money/assets/images/${file}`));
  });

  it("every file has its own accessor", () => {
    expect(R.image.icon_teacher_liveItem_bg()).toMatch(/icon_teacher_liveItem_bg\.svg/);
    expect(SmartMoneyR.image.ts_icon_yy()).toMatch(/ts_icon_yy\.svg/);
  });
});

describe("empty views", () => {
  it.each([
    ["famous-teacher", KXWnNoDataView, "famous-teacher"],
    ["smart-money", SmartMoneyNoDataView, "smart-money"],
  ])(
    'the %s KXWnNoDataView shows its package\'s picture with "暂无数据", grey by theme',
    (_label, View, pkg) => {
      mount(<View />);
      expect(root.textContent).toBe("暂无数据");
      expect(picture()).toContain(`${pkg}/assets/images/icon_no_data.svg`);
      // A DOM may return the colour as it was written or as rgb; hex 99 is 153, and hex 66 below
      // is 102.
      expect(root.querySelector("p")?.style.color).toMatch(/#999999|rgb\(153, 153, 153\)/i);
      act(() => AppTheme.current.set(AppThemeMode.dark));
      // The view is rendered again after the switch, so this checks the dark result, not that the
      // view follows the theme by itself.
      mount(<View />);
      expect(picture()).toContain(`${pkg}/assets/images/icon_no_data_bm.svg`);
      expect(root.querySelector("p")?.style.color).toMatch(/#666666|rgb\(102, 102, 102\)/i);
    },
  );

  it("KXWnNoDataEmptyView shows the given picture, text and colour, aligned as asked", () => {
    mount(
      <KXWnNoDataEmptyView
        text="暂无订阅数据"
        textColor="#BCBCBC"
        picture={R.themed.icon_no_data_teacher()}
        alignment="center"
      />,
    );
    expect(root.textContent).toBe("暂无订阅数据");
    expect(picture()).toContain("icon_no_data_teacher.svg");
    const column = root.firstElementChild as HTMLElement;
    expect(column.style.justifyContent).toBe("center");
  });
});

describe("AppTextField", () => {
  const field = () => root.querySelector<HTMLInputElement>("input")!;
  const clearButton = () => root.querySelector<HTMLButtonElement>('button[aria-label="清除"]');

  // Replaces the whole text as an edit would. Setting the value fires no event, so the input event
  // is sent by hand, after the caret is in place.
  function type(text: string, caret = text.length) {
    const input = field();
    act(() => {
      input.value = text;
      input.setSelectionRange(caret, caret);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  // The given props are spread last and override the defaults. A test that passed its own
  // onChanged would leave the returned mock without calls.
  function mountField(props: Partial<AppTextFieldProps> = {}) {
    const onChanged = vi.fn<(text: string) => void>();
    mount(<AppTextField maxLength={11} hintText="请输入手机号" onChanged={onChanged} {...props} />);
    return onChanged;
  }

  it("takes the focus with the caret after the initial text", () => {
    mountField({ inputText: "李明" });
    expect(document.activeElement).toBe(field());
    // The caret position counts UTF-16 units, and each of these two characters is one unit.
    expect([field().value, field().selectionStart]).toEqual(["李明", 2]);
  });

  it("a phone field keeps 11 digits even when asked for a longer text of another pattern", () => {
    const onChanged = mountField({ keyboardType: "phone", maxLength: 20, regExp: "[a-z]" });
    // Without letters and the space, 14 digits remain; the first 11 are kept and "123" is cut.
    // Neither the limit of 20 nor the letter pattern has an effect.
    type("138a0013b8000 123");
    expect(field().value).toBe("13800138000");
    expect(onChanged.mock.calls).toEqual([["13800138000"]]);
    expect(field().inputMode).toBe("tel");
  });

  it('typing "@" without a pattern changes nothing and reports nothing', () => {
    // The limit of 30 is far above the three typed characters, so only the "@" can be the reason
    // for the rejection.
    const onChanged = mountField({ inputText: "ab", maxLength: 30 });
    type("ab@");
    expect(field().value).toBe("ab");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("shows the clear button only with text; a tap empties the field and reports the empty text", () => {
    const onChanged = mountField({ hasClearSuffixIcon: true, clearIcon: R.themed.icon_clear_light() });
    expect(clearButton()).toBeNull();
    type("李明");
    expect(clearButton()?.querySelector("img")?.getAttribute("src")).toContain("icon_clear_light.svg");
    act(() => clearButton()!.click());
    expect(field().value).toBe("");
    expect(onChanged.mock.calls).toEqual([["李明"], [""]]);
    expect(clearButton()).toBeNull();
  });

  it("waits for an input method to finish a word before judging it", () => {
    const onChanged = mountField({ maxLength: 2 });
    const input = field();
    act(() => {
      input.dispatchEvent(new Event("compositionstart", { bubbles: true }));
      // Three letters exceed the limit of 2, yet they must stay while the composition runs;
      // cutting them would break the word being entered.
      input.value = "lim";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(input.value).toBe("lim");
    act(() => {
      input.value = "李明";
      // No input event follows, so the field has to judge and report the text on compositionend
      // itself. The single call below also shows that "lim" was never reported.
      input.dispatchEvent(new Event("compositionend", { bubbles: true }));
    });
    expect(onChanged.mock.calls).toEqual([["李明"]]);
  });

  it("a field of several lines is a text area", () => {
    mountField({ maxLines: 3 });
    expect(root.querySelector("textarea")?.getAttribute("rows")).toBe("3");
  });
});
