// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFirstScreenful } from "./useFirstScreenful.ts";

/**
 * A minimal list that uses the hook as a page would: the returned number cuts the items, so
 * counting `li` elements shows what the hook answered.
 */
function List({ items, firstScreen }: { items: string[]; firstScreen: number }) {
  const drawn = useFirstScreenful(items.length, () => firstScreen);
  return (
    <ul>
      {items.slice(0, drawn).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

let root: HTMLElement;
const drawnItems = () => [...root.querySelectorAll("li")].map((li) => li.textContent);
const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i + 1}`);

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

describe("useFirstScreenful", () => {
  it("draws the first screen's items first and every item once that frame is painted", async () => {
    render(<List items={items(10)} firstScreen={4} />, root);
    // `render` draws synchronously and isn't wrapped in `act`, so this sees the first frame's four
    // items before the hook's frame and timer have fired. `waitFor` then polls in real time for
    // the rest.
    expect(drawnItems()).toEqual(items(4));
    await vi.waitFor(() => expect(drawnItems()).toEqual(items(10)));
  });

  it.each([
    ["fewer items than a screen holds", 3, 4],
    ["as many as a screen holds", 4, 4],
  ])("draws %s at once", (_, count, firstScreen) => {
    render(<List items={items(count)} firstScreen={firstScreen} />, root);
    expect(drawnItems()).toEqual(items(count));
  });

  it("holds back a list's later items when they come after it was drawn empty, and never after it was painted with some", async () => {
    // An empty list has nothing to hold back, so `painted` stays false and the six items that
    // follow are still cut to two. Once all six are drawn `painted` is true for good, and nine
    // items appear at once.
    render(<List items={[]} firstScreen={2} />, root);
    render(<List items={items(6)} firstScreen={2} />, root);
    expect(drawnItems()).toEqual(items(2));
    await vi.waitFor(() => expect(drawnItems()).toEqual(items(6)));
    render(<List items={items(9)} firstScreen={2} />, root);
    expect(drawnItems()).toEqual(items(9));
  });
});
