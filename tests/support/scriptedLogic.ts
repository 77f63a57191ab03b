// Controllers for the refresh tests whose loads the test answers one by one, in any order.
import { RefreshingController } from "@base/ui/refresh/RefreshingController.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";

export interface PendingLoad<R> {
  /** The page index asked for (0 for a single-object load). */
  index: number;
  answer(result: R): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Lets the controller's continuation after its await run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function pendingLoad<R>(index: number, queue: PendingLoad<R>[]): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    queue.push({
      index,
      answer: (result) => {
        resolve(result);
        return settle();
      },
      fail: (error) => {
        reject(error);
        return settle();
      },
    });
  });
}

export class ScriptedListLogic extends RefreshingListController<number> {
  readonly loads: PendingLoad<readonly number[]>[] = [];

  protected loadData(pageIndex: number): Promise<readonly number[]> {
    return pendingLoad(pageIndex, this.loads);
  }

  /** The oldest load not answered yet. */
  next(): PendingLoad<readonly number[]> {
    const load = this.loads.shift();
    if (!load) throw new Error("no load pending");
    return load;
  }
}

export class ScriptedDetailLogic extends RefreshingController<{ title: string }> {
  readonly loads: PendingLoad<{ title: string } | undefined>[] = [];

  protected initT() {
    return { title: "" };
  }

  protected loadData(): Promise<{ title: string } | undefined> {
    return pendingLoad(0, this.loads);
  }

  next(): PendingLoad<{ title: string } | undefined> {
    const load = this.loads.shift();
    if (!load) throw new Error("no load pending");
    return load;
  }
}

/** `count` consecutive numbers from `start`: one page of a list. */
export const page = (start: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => start + i);
