import { SpinLoading } from "antd-mobile";
import type { CSSProperties } from "react";
import { dp } from "@/platform/design_size";
import "./loading_indicator.css";

export type IndicatorSize = "small" | "medium" | "large";

const SIZES: Record<IndicatorSize, number> = { small: 20, medium: 32, large: 44 };

/** The kit's circular spinner, one turn per 750 ms unless told otherwise, no text. */
export function LoadingIndicator({
  indicatorSize = "medium",
  color = "#9e9e9e",
  periodMs = 750,
}: {
  indicatorSize?: IndicatorSize;
  color?: string;
  periodMs?: number;
}) {
  return (
    <span className="loading-indicator" role="progressbar" aria-label="加载中">
      <SpinLoading
        color={color}
        style={{ "--size": dp(SIZES[indicatorSize]), "--spin-period": `${periodMs}ms` } as CSSProperties}
      />
    </span>
  );
}
