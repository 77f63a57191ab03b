// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer } from "../dialog/DialogLayer.ts";
import { DialogOverlay } from "../dialog/DialogOverlay.tsx";
import { moduleDialogConfig } from "../dialog/DialogWidget.ts";
import { YEAR_TIP } from "./dateColumns.ts";
import { PDuration } from "./PDuration.ts";
import type { PickerStyle } from "./PickerStyle.ts";
import { type DatePickerOptions, Pickers } from "./Pickers.tsx";

/**
 * The host element of the running test. It is replaced before each test, and the query helpers
 * below search inside it, so they must run after the setup.
 */
let root: HTMLElement;

beforeEach(() => {
  // Faked timers let a test step past the wheel's quiet time without waiting, and let another set
  // the current year.
  vi.useFakeTimers();
  DialogLayer.setConfig(moduleDialogConfig);
  root = document.createElement("div");
  document.body.append(root);
  // The overlay has to be mounted before a test opens a panel, because the panel is drawn inside
  // it and looked up under root.
  act(() => render(<DialogOverlay />, root));
});

afterEach(() => {
  act(() => {
    // DialogLayer is shared by all tests here and several of them leave their panel open, so open
    // dialogs are dismissed before the overlay is unmounted.
    DialogLayer.dismissAll();
    render(null, root);
  });
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The smart-money bounds: the year before, up to the latest day's month. */
const smartMoneyDates: DatePickerOptions = {
  minDate: new PDuration({ year: 2023 }),
  maxDate: new PDuration({ year: 2024, month: 6 }),
  selectDate: new PDuration({ year: 2023, month: 9, day: 30 }),
};

function open(options: DatePickerOptions): Promise<boolean> {
  // The assertion holds because act runs its callback synchronously: closed is set before the
  // return, and the panel is already drawn when the caller goes on.
  let closed!: Promise<boolean>;
  act(() => {
    closed = Pickers.showDatePicker(options);
  });
  return closed;
}

const panel = () => root.querySelector<HTMLElement>("[data-testid=date-picker]");
/**
 * The label is the column letter that the panel hands to the wheel. The result is asserted, not
 * checked, so a missing wheel shows up as an error in the helper that uses it.
 */
const wheel = (label: string) => root.querySelector<HTMLElement>(`[role=listbox][aria-label="${label}"]`)!;
const itemsOf = (label: string) => [...wheel(label).querySelectorAll<HTMLElement>("[role=option]")];
const textsOf = (label: string) => itemsOf(label).map((item) => item.textContent);
/**
 * Reads the marked option, which follows the state's position and not the scroll offset, so it
 * also works where nothing is laid out. An empty wheel gives undefined.
 */
const chosen = (label: string) => wheel(label).querySelector("[aria-selected=true]")?.textContent;
const button = (text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text);
/**
 * Compares the whole text, so "1日" does not hit "11日" or "21日". The click settles the wheel
 * directly, without any scrolling or timer.
 */
const tapItem = (label: string, text: string) =>
  act(() =>
    itemsOf(label)
      .find((item) => item.textContent === text)!
      .click(),
  );

describe("date picker panel", () => {
  // The title bar and wheels take 44 + 220 = 264. A footer adds 44 by default (308) or its own 60
  // (324), while a footer height without a builder adds nothing.
  it.each<{ name: string; style: PickerStyle; height: string }>([
    { name: "no footer", style: {}, height: "calc(var(--u) * 264)" },
    {
      name: "footer of the default height",
      style: { footerBuilder: () => "f" },
      height: "calc(var(--u) * 308)",
    },
    {
      name: "footer of 60",
      style: { footerBuilder: () => "f", footerHeight: 60 },
      height: "calc(var(--u) * 324)",
    },
    { name: "a footer height but no footer", style: { footerHeight: 60 }, height: "calc(var(--u) * 264)" },
  ])("height with $name", ({ style, height }) => {
    open({ ...smartMoneyDates, pickerStyle: style });
    // Runs of white space are folded into one blank, so the check does not depend on how the DOM
    // spaces the calc() text.
    expect(panel()!.style.height.replace(/\s+/g, " ")).toBe(height);
  });

  it("shows a wheel per column with suffixed values at the selection", () => {
    open(smartMoneyDates);
    expect(textsOf("年")).toEqual(["2023年", "2024年"]);
    expect(textsOf("月")).toHaveLength(12);
    expect(textsOf("日").at(-1)).toBe("30日");
    expect([chosen("年"), chosen("月"), chosen("日")]).toEqual(["2023年", "9月", "30日"]);
    expect(button("取消")).toBeDefined();
    expect(button("确定")).toBeDefined();
  });

  it("confirm hands the current selection to onConfirm and closes with true", async () => {
    const onConfirm = vi.fn();
    const closed = open({ ...smartMoneyDates, onConfirm });
    // Moves the day from 30 to 9 first, so the check below can tell the current selection from the
    // one the panel opened with.
    tapItem("日", "9日");
    act(() => button("确定")!.click());
    await expect(closed).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(String(onConfirm.mock.calls[0]![0])).toBe(
      "PDuration{year: 2023, month: 9, day: 9, hour: null, minute: null, second: null}",
    );
  });

  // showDatePicker turns every result other than true into false, so these three ways of closing
  // look the same to the caller.
  it.each([
    { name: "cancel", close: () => button("取消")!.click() },
    { name: "mask tap", close: () => tapMask() },
    { name: "back", close: () => DialogLayer.handleBack() },
  ])("$name closes with false without confirming", async ({ close }) => {
    const onConfirm = vi.fn();
    const closed = open({ ...smartMoneyDates, onConfirm });
    act(close);
    await expect(closed).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("settling on the max year limits the months and keeps the nearest month and day", () => {
    open(smartMoneyDates);
    // 2024 is the maximum year and ends in June, so month 9 falls back to 6. June has 30 days, so
    // day 30 survives.
    tapItem("年", "2024年");
    expect(textsOf("月")).toEqual(["1月", "2月", "3月", "4月", "5月", "6月"]);
    expect(chosen("月")).toBe("6月");
    expect(textsOf("日")).toHaveLength(30);
    expect(chosen("日")).toBe("30日");
  });

  it("settling the month follows with the day list: 31 March to February of a leap year", () => {
    // No bounds are given, so the years run from 1900 to 2100 and all months are on offer.
    // February 2024 has 29 days, which pulls day 31 down to 29.
    open({ selectDate: new PDuration({ year: 2024, month: 3, day: 31 }) });
    tapItem("月", "2月");
    expect(textsOf("日").at(-1)).toBe("29日");
    expect(chosen("日")).toBe("29日");
  });

  describe("wheels that scroll", () => {
    const ITEM_PX = 40;
    beforeEach(() => {
      // happy-dom lays nothing out: give the wheel items their height
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
        // The wheel measures its first item through this attribute. With a height of 0 it would
        // skip placing itself, and the offsets tested below would never be set.
        return this.hasAttribute("data-wheel-item") ? ITEM_PX : 0;
      });
    });

    const scrollTo = (label: string, top: number) =>
      act(() => {
        const list = wheel(label);
        list.scrollTop = top;
        // Both events are sent because the wheel listens for scrollend where the window supports
        // it and for scroll otherwise. In the second case the 200 ms outlast its quiet time of 120
        // ms.
        list.dispatchEvent(new Event("scroll"));
        list.dispatchEvent(new Event("scrollend"));
        vi.advanceTimersByTime(200);
      });

    it("open at the selection's offsets", () => {
      open(smartMoneyDates);
      // An offset is the item's index times 40: 2023 is item 0, month 9 is item 8 (320) and day 30
      // is item 29 (1160).
      expect([wheel("年").scrollTop, wheel("月").scrollTop, wheel("日").scrollTop]).toEqual([
        0,
        8 * ITEM_PX,
        29 * ITEM_PX,
      ]);
    });

    it("a year wheel coming to rest moves the month wheel to the kept month", () => {
      open(smartMoneyDates);
      // 32 px is 0.8 of an item and rounds to index 1, the year 2024. The month list then shrinks
      // to six, and the kept June sits at index 5, or 200 px.
      scrollTo("年", ITEM_PX * 0.8);
      expect(chosen("年")).toBe("2024年");
      expect(chosen("月")).toBe("6月");
      expect(wheel("月").scrollTop).toBe(5 * ITEM_PX);
    });

    it("resting on the same item changes nothing", () => {
      // The panel calls the footer builder on each redraw, so this counter shows whether a settle
      // caused one.
      let footerDraws = 0;
      const footerBuilder = () => {
        footerDraws += 1;
        return "f";
      };
      open({ ...smartMoneyDates, pickerStyle: { footerBuilder } });
      const drawsAtOpen = footerDraws;
      // 335 / 40 = 8.375 still rounds to item 8, the current position, so the wheel reports
      // nothing. The later offset of 280 is item 7 and does cause a redraw.
      scrollTo("月", 8 * ITEM_PX + 15);
      expect(footerDraws).toBe(drawsAtOpen);
      scrollTo("月", 7 * ITEM_PX);
      expect(footerDraws).toBeGreaterThan(drawsAtOpen);
    });
  });

  it("arrow keys move the focused wheel by one and stop at the ends", () => {
    open(smartMoneyDates);
    const press = (label: string, key: string) =>
      act(() => {
        wheel(label).dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      });
    press("月", "ArrowDown");
    expect(chosen("月")).toBe("10月");
    // 2023 is the first year, so the step leads to index -1 and is ignored. Of the two steps down
    // below, the second would pass the last year and is ignored too.
    press("年", "ArrowUp");
    expect(chosen("年")).toBe("2023年");
    press("年", "ArrowDown");
    press("年", "ArrowDown");
    expect(chosen("年")).toBe("2024年");
    expect(chosen("月")).toBe("6月");
  });

  it("a footer with hidden title buttons reads the selection as it changes and closes the panel", async () => {
    const confirmed: string[] = [];
    const closed = open({
      ...smartMoneyDates,
      pickerStyle: {
        title: "请选择日期",
        cancelButton: null,
        confirmButton: null,
        // The selection is one object written in place, so the click handler reads the values of
        // that moment. Dismissing with true resolves the promise without going through onConfirm.
        footerBuilder: (selection, dialog) => (
          <button
            type="button"
            onClick={() => {
              confirmed.push(`${selection.year}-${selection.month}-${selection.day}`);
              dialog.dismiss(true);
            }}
          >
            确认
          </button>
        ),
      },
    });
    expect(button("取消")).toBeUndefined();
    expect(button("确定")).toBeUndefined();
    expect(panel()!.textContent).toContain("请选择日期");
    // The year tap also moves the month from 9 to 6, which is why the footer reports June although
    // no month was tapped.
    tapItem("年", "2024年");
    tapItem("日", "1日");
    act(() => button("确认")!.click());
    await expect(closed).resolves.toBe(true);
    expect(confirmed).toEqual(["2024-6-1"]);
  });

  it("replaced buttons keep their actions", async () => {
    const onConfirm = vi.fn();
    // A replacement is drawn inside the panel's own button, so the click handler stays. The lookup
    // still works because it compares the button's text content.
    const closed = open({ ...smartMoneyDates, onConfirm, pickerStyle: { confirmButton: <b>好</b> } });
    act(() => button("好")!.click());
    await expect(closed).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("without a selected year it opens on the current year and says so", () => {
    // The month argument counts from 0, so this is 1 May 2031. Only the year matters to the
    // picker.
    vi.setSystemTime(new Date(2031, 4, 1));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    open({});
    expect(log).toHaveBeenCalledWith(YEAR_TIP);
    expect(chosen("年")).toBe("2031年");
    expect(textsOf("年")[0]).toBe("1900年");
    expect(textsOf("年").at(-1)).toBe("2100年");
  });

  it("bounds that leave nothing show empty wheels and confirm an empty selection", async () => {
    const onConfirm = vi.fn();
    const closed = open({
      minDate: new PDuration({ year: 2025 }),
      maxDate: new PDuration({ year: 2024 }),
      onConfirm,
    });
    // With the minimum year after the maximum there is no year to choose, and without a year the
    // months and days are empty as well. Confirming still works and hands over absent parts.
    expect([textsOf("年"), textsOf("月"), textsOf("日")]).toEqual([[], [], []]);
    act(() => button("确定")!.click());
    await expect(closed).resolves.toBe(true);
    expect(onConfirm.mock.calls[0]![0].year).toBeUndefined();
  });
});

/**
 * Sends a press and a release with the same pointer id, so that they count as one tap. As a
 * function declaration it is hoisted and can stand below the tests that call it.
 */
function tapMask() {
  const mask = root.querySelector<HTMLElement>("[data-testid=dialog-mask]")!;
  mask.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: 1 }));
  mask.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1 }));
}
