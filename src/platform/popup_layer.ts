import type { ReactNode } from "react";
import { ListenerSet } from "./listener_set";
import type { Navigator } from "./navigation";

/**
 * The app's popup layer: toasts, the loading overlay, success and error
 * notices and floating banners, drawn above every route by `PopupHost`.
 * It is a plain store, so controllers use it without React. Dialogs and
 * sheets are not here: they are routes of the navigation stack.
 */

export type ToastAlignment = "center" | "top";
export type NoticeKind = "success" | "error";

export interface PopupLayerConfig {
  /** Fade in and out. */
  animationMs: number;
  /** Mask behind blocking popups. */
  maskColor: string;
  /** Mask of the loading overlay; it blocks taps whatever its colour. */
  loadingMaskColor: string;
  toastDisplayMs: number;
  noticeDisplayMs: number;
  loadingDisplayMs: number;
}

export const defaultPopupConfig: PopupLayerConfig = {
  animationMs: 200,
  maskColor: "rgba(0, 0, 0, 0.459)",
  loadingMaskColor: "rgba(0, 0, 0, 0.459)",
  toastDisplayMs: 2000,
  noticeDisplayMs: 2000,
  loadingDisplayMs: 15_000,
};

interface BaseEntry {
  readonly id: number;
  /** True while the exit fade plays; a leaving popup no longer counts as shown. */
  leaving: boolean;
}

export interface ToastEntry extends BaseEntry {
  readonly kind: "toast";
  readonly msg: string;
  readonly alignment: ToastAlignment;
}

export interface NoticeEntry extends BaseEntry {
  readonly kind: "notice";
  readonly notice: NoticeKind;
  readonly msg: string;
}

export interface LoadingEntry extends BaseEntry {
  readonly kind: "loading";
  readonly msg: string;
  /** The route on top when it was shown; the overlay ends when that route closes. */
  readonly routeId: number | undefined;
}

export interface BannerEntry extends BaseEntry {
  readonly kind: "banner";
  readonly content: ReactNode;
  /** Its own slide in and out. */
  readonly animationMs: number;
}

export type PopupEntry = ToastEntry | NoticeEntry | LoadingEntry | BannerEntry;

/** Closes one shown popup (a banner, for example); closing twice is harmless. */
export interface PopupHandle {
  close(): void;
  readonly isShown: boolean;
}

type Listener = () => void;

export class PopupLayer {
  config: PopupLayerConfig = { ...defaultPopupConfig };
  private entries: PopupEntry[] = [];
  private snapshot: readonly PopupEntry[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly changes = new ListenerSet();
  private ids = 0;
  private nav: Navigator | undefined;
  private stopNav: (() => void) | undefined;

  configure(config: Partial<PopupLayerConfig>): void {
    this.config = { ...this.config, ...config };
  }

  /**
   * Follows the navigation stack: a loading overlay ends with the route it
   * was shown on, and a back press closes the overlay before any route.
   */
  attachNavigator(nav: Navigator): () => void {
    this.stopNav?.();
    this.nav = nav;
    const unsubscribe = nav.subscribe(() => this.dropOrphanLoading());
    const removeInterceptor = nav.addBackInterceptor(() => {
      if (!this.shownLoading()) return false;
      this.dismissLoading();
      return true;
    });
    this.stopNav = () => {
      unsubscribe();
      removeInterceptor();
      if (this.nav === nav) this.nav = undefined;
    };
    return this.stopNav;
  }

  subscribe = (l: Listener): (() => void) => {
    return this.changes.add(l);
  };

  getSnapshot = (): readonly PopupEntry[] => this.snapshot;

  /** Popups currently shown (leaving ones excluded). */
  get shown(): readonly PopupEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  private emit(): void {
    this.snapshot = [...this.entries];
    this.changes.notify();
  }

  private add<E extends PopupEntry>(entry: E, displayMs: number | undefined): E {
    this.entries.push(entry);
    if (displayMs !== undefined) {
      // The display time includes the exit fade, so a 2 s toast is gone at 2 s.
      const fade = Math.min(this.exitMs(entry), displayMs);
      this.setTimer(entry.id, displayMs - fade, () => this.close(entry, true));
    }
    this.emit();
    return entry;
  }

  private setTimer(id: number, ms: number, fn: () => void): void {
    this.clearTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        fn();
      }, ms),
    );
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  /** Starts the exit fade (or removes at once); answers whether it was shown. */
  private close(entry: PopupEntry, animated: boolean): boolean {
    if (!this.entries.includes(entry) || entry.leaving) {
      if (!animated && this.entries.includes(entry)) this.removeNow(entry);
      return false;
    }
    const exitMs = this.exitMs(entry);
    if (!animated || exitMs <= 0) {
      this.removeNow(entry);
      return true;
    }
    entry.leaving = true;
    this.setTimer(entry.id, exitMs, () => this.removeNow(entry));
    this.emit();
    return true;
  }

  exitMs(entry: PopupEntry): number {
    return entry.kind === "banner" ? entry.animationMs : this.config.animationMs;
  }

  private removeNow(entry: PopupEntry): void {
    this.clearTimer(entry.id);
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e !== entry);
    if (this.entries.length !== before) this.emit();
  }

  private shownLoading(): LoadingEntry | undefined {
    return this.entries.find((e): e is LoadingEntry => e.kind === "loading" && !e.leaving);
  }

  private dropOrphanLoading(): void {
    const nav = this.nav;
    if (!nav) return;
    const ids = new Set(nav.stack.map((r) => r.id));
    for (const e of [...this.entries]) {
      if (e.kind === "loading" && e.routeId !== undefined && !ids.has(e.routeId)) this.removeNow(e);
    }
  }

  showToast(msg: string, alignment: ToastAlignment = "center", displayMs = this.config.toastDisplayMs): void {
    this.add<ToastEntry>({ id: ++this.ids, kind: "toast", leaving: false, msg, alignment }, displayMs);
  }

  showNotice(notice: NoticeKind, msg: string, displayMs = this.config.noticeDisplayMs): void {
    this.add<NoticeEntry>({ id: ++this.ids, kind: "notice", leaving: false, notice, msg }, displayMs);
  }

  /** One loading overlay at a time: an earlier one is replaced without animation. */
  showLoading(msg: string, displayMs = this.config.loadingDisplayMs): void {
    for (const e of [...this.entries]) if (e.kind === "loading") this.removeNow(e);
    this.add<LoadingEntry>(
      { id: ++this.ids, kind: "loading", leaving: false, msg, routeId: this.nav?.top?.id },
      displayMs,
    );
  }

  showBanner(content: ReactNode, options: { displayMs?: number; animationMs?: number } = {}): PopupHandle {
    const entry = this.add<BannerEntry>(
      {
        id: ++this.ids,
        kind: "banner",
        leaving: false,
        content,
        animationMs: options.animationMs ?? this.config.animationMs,
      },
      options.displayMs,
    );
    return {
      close: () => {
        this.close(entry, true);
      },
      get isShown() {
        return !entry.leaving;
      },
    };
  }

  /** Closes one popup with its exit animation. */
  closeEntry(entry: PopupEntry): void {
    this.close(entry, true);
  }

  /** Answers whether an overlay was shown. */
  dismissLoading(): boolean {
    const e = this.shownLoading();
    return e ? this.close(e, true) : false;
  }

  dismissAllToasts(): void {
    for (const e of [...this.entries]) if (e.kind === "toast") this.close(e, true);
  }

  /** Closes the newest success or error notice still shown. */
  dismissNewestNotice(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.kind === "notice" && !e.leaving) return this.close(e, true);
    }
    return false;
  }

  /** For tests. */
  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.entries = [];
    this.emit();
  }
}

export const popupLayer = new PopupLayer();
