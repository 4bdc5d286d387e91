/**
 * The header's and footer's states and what each shows. Pure functions, so
 * the texts tied to each state are checked without a list on screen.
 */

/** Height of the open header and the pull that triggers a refresh, in design units. */
export const HEADER_EXTENT = 48;
export const HEADER_TRIGGER = 48;
/** Height of the footer, and how close the end must come to start a load. */
export const FOOTER_EXTENT = 60;
export const FOOTER_TRIGGER = 70;
/** How long the footer keeps its finished state after a load. */
export const FOOTER_FINISHED_MS = 1000;
/** Closing movement of the header after a refresh, and its settle after a release. */
export const HEADER_CLOSE_MS = 200;
export const HEADER_SETTLE_MS = 150;

export type IndicatorState = "idle" | "dragging" | "armed" | "refreshing" | "loading" | "ended" | "closing";

export type HeaderState = "idle" | "dragging" | "armed" | "refreshing" | "ended" | "closing";
export type FooterState = "idle" | "dragging" | "armed" | "loading" | "ended" | "closing";

export interface HeaderModel {
  state: HeaderState;
  /** Pulled or open distance, design units. */
  offset: number;
}

export interface FooterModel {
  state: FooterState;
  offset: number;
}

export type HeaderEvent =
  | { type: "drag"; offset: number }
  | { type: "release" }
  | { type: "start" }
  | { type: "opened" }
  | { type: "done" }
  | { type: "closed" };

export type FooterEvent =
  | { type: "drag"; offset: number }
  | { type: "release" }
  | { type: "start" }
  | { type: "done" }
  | { type: "settled" }
  | { type: "closed" };

export const initialHeader: HeaderModel = { state: "idle", offset: 0 };
export const initialFooter: FooterModel = { state: "idle", offset: 0 };

/**
 * Finger travel to shown distance: one to one up to the trigger, then with
 * growing resistance, so the header never runs far down the screen.
 */
export function damp(travel: number, trigger: number): number {
  if (travel <= 0) return 0;
  if (travel <= trigger) return travel;
  const extra = travel - trigger;
  return trigger + (extra * 90) / (extra + 90);
}

export function headerReduce(m: HeaderModel, e: HeaderEvent): HeaderModel {
  switch (e.type) {
    case "drag":
      if (m.state !== "idle" && m.state !== "dragging") return m;
      return e.offset > 0 ? { state: "dragging", offset: e.offset } : initialHeader;
    case "release":
      if (m.state !== "dragging") return m;
      return m.offset >= HEADER_TRIGGER ? { state: "armed", offset: HEADER_EXTENT } : initialHeader;
    case "start":
      return m.state === "idle" || m.state === "dragging" ? { state: "armed", offset: HEADER_EXTENT } : m;
    case "opened":
      return m.state === "armed" ? { state: "refreshing", offset: HEADER_EXTENT } : m;
    case "done":
      // No completion delay: the header closes as soon as the refresh ends.
      return m.state === "armed" || m.state === "refreshing" ? { state: "closing", offset: 0 } : m;
    case "closed":
      return m.state === "closing" || m.state === "ended" ? initialHeader : m;
  }
}

export function footerReduce(m: FooterModel, e: FooterEvent): FooterModel {
  switch (e.type) {
    case "drag":
      if (m.state !== "idle" && m.state !== "dragging" && m.state !== "armed") return m;
      if (e.offset <= 0) return initialFooter;
      return { state: e.offset >= FOOTER_TRIGGER ? "armed" : "dragging", offset: e.offset };
    case "release":
      if (m.state === "armed") return { state: "armed", offset: 0 };
      return m.state === "dragging" ? initialFooter : m;
    case "start":
      return m.state === "idle" || m.state === "armed" || m.state === "dragging"
        ? { state: "loading", offset: 0 }
        : m;
    case "done":
      return m.state === "loading" ? { state: "ended", offset: 0 } : m;
    case "settled":
      return m.state === "ended" ? { state: "closing", offset: 0 } : m;
    case "closed":
      return m.state === "closing" ? initialFooter : m;
  }
}

export interface HeaderView {
  spinner: boolean;
  text: string;
}

export function headerView(m: HeaderModel): HeaderView {
  switch (m.state) {
    case "armed":
    case "refreshing":
      return { spinner: true, text: "正在刷新" };
    case "idle":
    case "dragging":
      return { spinner: false, text: m.offset >= HEADER_TRIGGER ? "松开刷新" : "" };
    default:
      return { spinner: false, text: "" };
  }
}

export interface LoadFlags {
  succeeded: boolean;
  noMore: boolean;
}

export interface FooterView {
  spinner: boolean;
  text: string;
}

export function footerView(m: FooterModel, flags: LoadFlags): FooterView {
  if (flags.noMore) return { spinner: false, text: "没有更多数据了" };
  switch (m.state) {
    case "idle":
    case "dragging":
    case "ended":
      return { spinner: false, text: flags.succeeded ? "加载完成" : "加载失败" };
    case "armed":
    case "loading":
      return { spinner: true, text: "正在加载" };
    case "closing":
      return { spinner: false, text: "正在加载" };
  }
}
