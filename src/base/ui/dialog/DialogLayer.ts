import type { Placement } from "@floating-ui/dom";
import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { VNode } from "preact";
import { type DialogAlignment, type DialogLayerConfig, layerDefaults } from "./dialogConfig.ts";

/** What `show` and `showAttached` give back. */
export interface DialogHandle<R = unknown> {
  /** Settles with the value passed to `dismiss` (undefined for mask, back, tag or page closing). */
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  dismiss(result?: R): void;
}

export interface DialogOptions {
  /** Lets other code close it with `DialogLayer.dismiss({ tag })`; a second dialog under an open tag replaces the first. */
  tag?: string;
  alignment?: DialogAlignment;
  clickMaskDismiss?: boolean;
  backDismiss?: boolean;
  maskColor?: string;
  /** Runs once when the dialog is dismissed, however that happens. */
  onDismiss?: () => void;
}

export interface AttachedOptions extends Omit<DialogOptions, "alignment"> {
  /** Side of the target the popup sits on; it flips when there is no room. Default "bottom". */
  placement?: Placement;
  /** Gap between target and popup in CSS pixels. */
  offset?: number;
}

/** Where an attached popup landed, so that its content can point a tail at the target. */
export interface AttachedPlacement {
  placement: Placement;
  /** The target's centre, measured from the popup's left edge (for a tail on the top or bottom side). */
  arrowX: number;
}

export type EntryPhase = "open" | "closing";

interface EntryCommon {
  readonly id: number;
  readonly tag: string | undefined;
  /** The page it belongs to; undefined when it is shown whatever page is on top. */
  readonly routeId: string | undefined;
  readonly maskColor: string;
  readonly usePenetrate: boolean;
  readonly clickMaskDismiss: boolean;
  readonly backDismiss: boolean;
  /** 0 when it neither animates in nor out. */
  readonly animationMs: number;
  readonly phase: Signal<EntryPhase>;
}

export interface CustomEntry extends EntryCommon {
  readonly kind: "custom";
  readonly alignment: DialogAlignment;
  readonly render: () => VNode;
}

export interface LoadingEntry extends EntryCommon {
  readonly kind: "loading";
  readonly text: Signal<string>;
}

export interface AttachedEntry extends EntryCommon {
  readonly kind: "attached";
  readonly target: Element;
  readonly placement: Placement;
  readonly offset: number;
  readonly render: (where: AttachedPlacement) => VNode;
}

export type LayerEntry = CustomEntry | LoadingEntry | AttachedEntry;

export interface ToastView {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

type EntrySpec =
  | Omit<CustomEntry, keyof EntryCommon>
  | Omit<LoadingEntry, keyof EntryCommon>
  | Omit<AttachedEntry, keyof EntryCommon>;

interface EntryRecord {
  entry: LayerEntry;
  settle: (result: unknown) => void;
  onDismiss: (() => void) | undefined;
}

/** So that a burst of failures (every request of a page failing at once) cannot keep toasting for minutes. */
const MAX_PENDING_TOASTS = 10;

/**
 * The module's overlay service: toasts, the loading indicator, custom dialogs and popups attached to
 * an element. `<DialogOverlay />` draws its state; everything else talks to the `DialogLayer` instance.
 *
 * ```ts
 * const picked = await DialogLayer.show((d) => <Sheet onPick={(v) => d.dismiss(v)} />, { alignment: "bottom" }).result;
 * ```
 */
interface PendingToast {
  text: string;
  /** The page it belongs to, if any. */
  routeId?: string;
}

export class DialogLayerService {
  private readonly entryList = signal<readonly LayerEntry[]>([]);
  private readonly toastView = signal<ToastView | null>(null);
  private readonly records = new Map<number, EntryRecord>();
  private settings: DialogLayerConfig = layerDefaults;
  private resolveRoute: () => string | undefined = () => undefined;
  private isRouteOpen: (routeId: string) => boolean = () => true;
  private overlayLoaded: () => Promise<void> | undefined = () => undefined;
  /** The wait of the toast next in turn for the overlay's code. */
  private toastOverlayWait: Promise<void> | undefined;
  private nextId = 1;
  private lastDialogShownAt = Number.NEGATIVE_INFINITY;
  private lastToastAskedAt = Number.NEGATIVE_INFINITY;
  private readonly pendingToasts: PendingToast[] = [];
  private isToastBusy = false;
  private readonly toastTimers = new Set<ReturnType<typeof setTimeout>>();

  /** Entries bottom to top (dialogs, loading, popups), closing ones included until their exit animation ends. */
  get entries(): ReadonlySignal<readonly LayerEntry[]> {
    return this.entryList;
  }

  /** The toast on screen, if any. */
  get toast(): ReadonlySignal<ToastView | null> {
    return this.toastView;
  }

  get config(): DialogLayerConfig {
    return this.settings;
  }

  /** Replaces all four sub-configurations; applies to what is shown from now on. */
  setConfig(config: DialogLayerConfig): void {
    this.settings = config;
  }

  /**
   * Installs the function that names the current page's route. It is asked when a dialog opens (to
   * bind the dialog to that page) and while drawing (dialogs of pages that are not on top are hidden);
   * if it reads signals, the overlay follows them.
   */
  setRouteResolver(
    resolve: () => string | undefined,
    isOpen: (routeId: string) => boolean = () => true,
  ): void {
    this.resolveRoute = resolve;
    this.isRouteOpen = isOpen;
  }

  /**
   * Installs the wait for the overlay that draws the layer, where its code loads on first use: the
   * function answers undefined once the overlay can draw. An entry that opens starts the load; a
   * toast waits for it, so that its time on screen counts from the moment it can be seen.
   */
  setOverlayLoader(loaded: () => Promise<void> | undefined): void {
    this.overlayLoaded = loaded;
  }

  currentRouteId(): string | undefined {
    return this.resolveRoute();
  }

  // ---- toasts

  /**
   * Queues a toast; toasts appear one after another, in order. Blank texts are not shown. A toast
   * of a page (`routeId`, e.g. a request's failure) is dropped once that page has closed, also
   * while it waits in the queue.
   */
  showToast(text: string, options: { routeId?: string | undefined } = {}): void {
    // Messages come from servers too: a missing one must not leave an empty pill on screen.
    const line = text == null ? "" : String(text);
    if (line.trim() === "") return;
    const { routeId } = options;
    if (routeId !== undefined && !this.isRouteOpen(routeId)) return;
    const toast = this.settings.toast;
    const now = Date.now();
    if (toast.debounce && now - this.lastToastAskedAt < toast.debounceMs) return;
    this.lastToastAskedAt = now;
    if (this.pendingToasts.length >= MAX_PENDING_TOASTS) return;
    this.pendingToasts.push(routeId === undefined ? { text: line } : { text: line, routeId });
    if (!this.isToastBusy) this.showNextToast();
  }

  /** Drops the toast on screen and every queued one. */
  clearToasts(): void {
    for (const timer of this.toastTimers) clearTimeout(timer);
    this.toastTimers.clear();
    this.pendingToasts.length = 0;
    this.isToastBusy = false;
    this.toastOverlayWait = undefined;
    this.toastView.value = null;
  }

  private showNextToast(hasAwaitedOverlay = false): void {
    // after one wait the toast takes its turn even if the overlay could not load (offline)
    const overlay = hasAwaitedOverlay ? undefined : this.overlayLoaded();
    if (overlay) {
      this.isToastBusy = true;
      const wait = overlay.then(() => {
        // a cleared queue (or a later wait) has dropped this one
        if (this.toastOverlayWait !== wait) return;
        this.toastOverlayWait = undefined;
        this.showNextToast(true);
      });
      this.toastOverlayWait = wait;
      return;
    }
    const next = this.pendingToasts.shift();
    if (next === undefined) {
      this.isToastBusy = false;
      return;
    }
    const { text } = next;
    this.isToastBusy = true;
    const { displayMs, fadeMs, intervalMs } = this.settings.toast;
    const id = this.nextId++;
    this.toastView.value = { id, text, leaving: false };
    this.afterToast(displayMs, () => {
      this.toastView.value = { id, text, leaving: true };
      this.afterToast(fadeMs, () => {
        this.toastView.value = null;
        this.afterToast(intervalMs, () => this.showNextToast());
      });
    });
  }

  private afterToast(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.toastTimers.delete(timer);
      run();
    }, ms);
    this.toastTimers.add(timer);
  }

  // ---- loading indicator

  /** Shows the loading indicator (or changes its text when it is already up). */
  showLoading(text?: string): void {
    const config = this.settings.loading;
    const label = text ?? config.text;
    const open = this.openEntries().find((e): e is LoadingEntry => e.kind === "loading");
    if (open) {
      open.text.value = label;
      return;
    }
    this.open(() => ({ kind: "loading", text: signal(label) }), {
      tag: undefined,
      maskColor: config.maskColor,
      usePenetrate: config.usePenetrate,
      clickMaskDismiss: false,
      backDismiss: config.backDismiss,
      bindPage: config.bindPage,
      animationMs: config.useAnimation ? config.animationMs : 0,
      onDismiss: undefined,
    });
  }

  dismissLoading(): void {
    for (const entry of this.openEntries())
      if (entry.kind === "loading") this.close(entry.id, undefined, true);
  }

  // ---- custom dialogs

  /** Opens a custom dialog over a mask; `render` receives the dialog's handle. */
  show<R = unknown>(
    render: (dialog: DialogHandle<R>) => VNode,
    options: DialogOptions = {},
  ): DialogHandle<R> {
    const config = this.settings.custom;
    const now = Date.now();
    if (config.debounce && now - this.lastDialogShownAt < config.debounceMs) return settledHandle<R>();
    this.lastDialogShownAt = now;
    if (options.tag !== undefined) this.dismiss({ tag: options.tag });
    return this.open<R>(
      (handle) => ({
        kind: "custom",
        alignment: options.alignment ?? "center",
        render: () => render(handle),
      }),
      {
        tag: options.tag,
        maskColor: options.maskColor ?? config.maskColor,
        usePenetrate: config.usePenetrate,
        clickMaskDismiss: options.clickMaskDismiss ?? config.clickMaskDismiss,
        backDismiss: options.backDismiss ?? config.backDismiss,
        bindPage: config.bindPage,
        animationMs: config.useAnimation ? config.animationMs : 0,
        onDismiss: options.onDismiss,
      },
    );
  }

  // ---- attached popups

  /** Opens a popup beside `target` (flipped and shifted to stay on screen); a tap outside closes it. */
  showAttached<R = unknown>(
    target: Element,
    render: (where: AttachedPlacement, popup: DialogHandle<R>) => VNode,
    options: AttachedOptions = {},
  ): DialogHandle<R> {
    const config = this.settings.attach;
    if (options.tag !== undefined) this.dismiss({ tag: options.tag });
    return this.open<R>(
      (handle) => ({
        kind: "attached",
        target,
        placement: options.placement ?? "bottom",
        offset: options.offset ?? 4,
        render: (where) => render(where, handle),
      }),
      {
        tag: options.tag,
        maskColor: options.maskColor ?? config.maskColor,
        usePenetrate: false,
        clickMaskDismiss: options.clickMaskDismiss ?? config.clickMaskDismiss,
        backDismiss: options.backDismiss ?? config.backDismiss,
        bindPage: config.bindPage,
        animationMs: config.useAnimation ? config.animationMs : 0,
        onDismiss: options.onDismiss,
      },
    );
  }

  // ---- dismissal

  /**
   * With a tag: closes every dialog and popup under it. Without: closes the topmost dialog or popup of
   * the page on top. Answers whether anything closed.
   */
  dismiss(options: { tag?: string; result?: unknown } = {}): boolean {
    const candidates = this.openEntries().filter((e) => e.kind !== "loading");
    const targets =
      options.tag !== undefined
        ? candidates.filter((e) => e.tag === options.tag)
        : candidates.filter((e) => this.isOnCurrentPage(e)).slice(-1);
    for (const entry of targets) this.close(entry.id, options.result, true);
    return targets.length > 0;
  }

  /**
   * The host's back key. Answers true when the layer took it: the topmost open entry of the page on top
   * is closed, or kept open when it refuses back dismissal (so the page under a modal dialog does not
   * pop). Answers false when nothing is open there, and the host pops the page.
   */
  handleBack(): boolean {
    const onPage = this.openEntries().filter((e) => this.isOnCurrentPage(e));
    const top = onPage[onPage.length - 1];
    if (!top) return false;
    if (top.backDismiss) this.close(top.id, undefined, true);
    return true;
  }

  /** A finished tap on an entry's mask: closes it when it allows that. */
  tapMask(entry: LayerEntry): void {
    if (entry.clickMaskDismiss) this.close(entry.id, undefined, true);
  }

  /** The navigator calls this when a page is removed: its dialogs and waiting toasts go with it. */
  onRouteRemoved(routeId: string): void {
    const animate = this.settings.custom.animateOnRouteClose;
    for (const entry of this.entryList.value) {
      if (entry.routeId === routeId) this.close(entry.id, undefined, animate);
    }
    const kept = this.pendingToasts.filter((t) => t.routeId !== routeId);
    this.pendingToasts.splice(0, this.pendingToasts.length, ...kept);
  }

  /** Closes every dialog, popup and the loading indicator at once. */
  dismissAll(): void {
    for (const entry of this.entryList.value) this.close(entry.id, undefined, false);
  }

  /** Whether the entry belongs to the page on top (or to no page); entries of other pages are hidden. */
  isOnCurrentPage(entry: LayerEntry): boolean {
    return entry.routeId === undefined || entry.routeId === this.resolveRoute();
  }

  private openEntries(): LayerEntry[] {
    return this.entryList.value.filter((e) => e.phase.peek() === "open");
  }

  private open<R>(
    makeSpec: (handle: DialogHandle<R>) => EntrySpec,
    common: Omit<EntryCommon, "id" | "phase" | "routeId"> & {
      bindPage: boolean;
      onDismiss: (() => void) | undefined;
    },
  ): DialogHandle<R> {
    void this.overlayLoaded();
    const id = this.nextId++;
    const phase = signal<EntryPhase>("open");
    let settle!: (result: unknown) => void;
    const handle: DialogHandle<R> = {
      result: new Promise<R | undefined>((resolve) => {
        settle = resolve as (result: unknown) => void;
      }),
      get isOpen() {
        return phase.peek() === "open";
      },
      dismiss: (value?: R) => this.close(id, value, true),
    };
    const { bindPage, onDismiss, ...fields } = common;
    const entry = {
      ...makeSpec(handle),
      ...fields,
      id,
      routeId: bindPage ? this.resolveRoute() : undefined,
      phase,
    } as LayerEntry;
    this.records.set(id, { entry, settle, onDismiss });
    this.entryList.value = [...this.entryList.value, entry];
    return handle;
  }

  private close(id: number, result: unknown, animate: boolean): void {
    const record = this.records.get(id);
    if (!record) return;
    const { entry } = record;
    const wasOpen = entry.phase.peek() === "open";
    if (animate && entry.animationMs > 0) {
      if (wasOpen) setTimeout(() => this.remove(id), entry.animationMs);
    } else {
      this.remove(id);
    }
    if (wasOpen) {
      entry.phase.value = "closing";
      record.settle(result);
      record.onDismiss?.();
    }
  }

  private remove(id: number): void {
    if (!this.records.delete(id)) return;
    this.entryList.value = this.entryList.value.filter((e) => e.id !== id);
  }
}

function settledHandle<R>(): DialogHandle<R> {
  return { result: Promise.resolve(undefined), isOpen: false, dismiss: () => {} };
}

/** The process-wide layer the app frame mounts with `<DialogOverlay />`. */
export const DialogLayer = new DialogLayerService();
