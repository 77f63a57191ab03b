// The heading sort rule of the quote table: one column at a time carries a direction.

export type SortDirection = "none" | "desc" | "asc";

/** The direction of every column by its key; a key that is missing counts as "none". */
export type SortState = Readonly<Record<string, SortDirection>>;

// A first tap sorts descending, a second ascending, a third removes the sort.
const NEXT_DIRECTION: Readonly<Record<SortDirection, SortDirection>> = {
  none: "desc",
  desc: "asc",
  asc: "none",
};

/** The direction a tap on a heading selects next: `nextSortDirection("none")` is "desc". */
export function nextSortDirection(current: SortDirection): SortDirection {
  return NEXT_DIRECTION[current];
}

/**
 * The state after a tap on the heading `tappedKey`: that column moves to its next direction and
 * every other column of `keys` goes back to "none".
 * @example sortAfterTap(["a", "b"], { a: "desc" }, "b") // { a: "none", b: "desc" }
 */
export function sortAfterTap(keys: readonly string[], current: SortState, tappedKey: string): SortState {
  const next: Record<string, SortDirection> = {};
  for (const key of keys) next[key] = "none";
  next[tappedKey] = nextSortDirection(current[tappedKey] ?? "none");
  return next;
}
