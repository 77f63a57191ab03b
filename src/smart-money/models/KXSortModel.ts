import { type Signal, signal } from "@preact/signals";

/** A column's sort direction; its text form is "SortType.none", "SortType.asc", "SortType.desc". */
export class SortType {
  static readonly none = new SortType("none", 0);
  static readonly asc = new SortType("asc", 1);
  static readonly desc = new SortType("desc", 2);
  static readonly values: readonly SortType[] = [SortType.none, SortType.asc, SortType.desc];

  private constructor(
    readonly name: "none" | "asc" | "desc",
    readonly index: number,
  ) {}

  toString(): string {
    return `SortType.${this.name}`;
  }
}

// A first tap sorts descending, a second ascending, a third removes the sort.
const NEXT_SORT = new Map<SortType, SortType>([
  [SortType.none, SortType.desc],
  [SortType.desc, SortType.asc],
  [SortType.asc, SortType.none],
]);

/** One list column: its heading, the service column it shows and sorts by, its sort direction. */
export class KXSortModel {
  /** The heading's sort icon re-renders on a change. */
  readonly sortType: Signal<SortType>;

  /**
   * @param key the service column; "%s" stands for the selected period name, so
   *   "北向_%s净买额" asks for "北向_5日净买额" when "5日" is selected.
   */
  constructor(
    readonly title: string,
    readonly key: string,
    sortType: SortType = SortType.none,
  ) {
    this.sortType = signal(sortType);
  }

  /** The direction that the next tap on the heading selects. */
  getChangeSort(): SortType {
    return NEXT_SORT.get(this.sortType.value) ?? SortType.none;
  }

  toString(): string {
    return `KXSortModel(${this.title}, ${this.key}, ${this.sortType.value})`;
  }
}
