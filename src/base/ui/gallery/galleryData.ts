// Generated data of the gallery's demo controllers: deterministic, so browser tests can read it.
import { RefreshingController } from "../refresh/RefreshingController.ts";
import { RefreshingListController } from "../refresh/RefreshingListController.ts";

/** How long a demo load takes: long enough to see the loading views. */
export const DEMO_LOAD_MS = 400;
/** The list demo ends with this page (0-based), shorter than a full one. */
export const DEMO_LAST_PAGE = 2;
export const DEMO_LAST_PAGE_SIZE = 5;

export interface DemoRow {
  id: number;
  title: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Page `pageIndex` of the demo list: full pages, then a short last page, then nothing. */
export function demoPage(pageIndex: number, pageSize: number): DemoRow[] {
  if (pageIndex > DEMO_LAST_PAGE) return [];
  const count = pageIndex === DEMO_LAST_PAGE ? DEMO_LAST_PAGE_SIZE : pageSize;
  return Array.from({ length: count }, (_, i) => {
    const id = pageIndex * pageSize + i + 1;
    return { id, title: `第 ${id} 行` };
  });
}

export class GalleryListLogic extends RefreshingListController<DemoRow> {
  /** Makes the next load fail once, to show the failed footer and its retry. */
  isNextLoadFailing = false;
  refreshCount = 0;

  protected async loadData(pageIndex: number): Promise<readonly DemoRow[]> {
    await wait(DEMO_LOAD_MS);
    if (this.isNextLoadFailing) {
      this.isNextLoadFailing = false;
      throw new Error("gallery: failing on request");
    }
    if (pageIndex === 0) this.refreshCount += 1;
    return demoPage(pageIndex, this.pageSize);
  }
}

/** The state-view demo of the list view: a short list that any state can be forced onto. */
export class GalleryStateListLogic extends RefreshingListController<DemoRow> {
  protected async loadData(pageIndex: number): Promise<readonly DemoRow[]> {
    await wait(DEMO_LOAD_MS);
    return pageIndex === 0 ? demoPage(DEMO_LAST_PAGE, this.pageSize) : [];
  }
}

export interface DemoDetail {
  title: string;
  loadedAt: string;
}

export class GalleryDetailLogic extends RefreshingController<DemoDetail> {
  private loads = 0;

  protected initT(): DemoDetail {
    return { title: "", loadedAt: "" };
  }

  protected async loadData(): Promise<DemoDetail | undefined> {
    await wait(DEMO_LOAD_MS);
    this.loads += 1;
    return { title: "单个对象的内容", loadedAt: `第 ${this.loads} 次加载` };
  }
}
