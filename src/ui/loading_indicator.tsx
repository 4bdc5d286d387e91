import type { CSSProperties } from "react";
import { dp } from "@/platform/design_size";
import "./loading_indicator.css";

export type IndicatorSize = "small" | "medium" | "large";

const SIZES: Record<IndicatorSize, number> = { small: 20, medium: 32, large: 44 };

/** Length of the arc's circle (r 15 in a 32 box); the dash offset swings between 80 and 30 of it. */
const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * A circular spinner, one turn per 750 ms unless told otherwise, no text: an
 * arc that turns while it grows and shrinks, drawn by CSS animations alone.
 */
export function LoadingIndicator({
  indicatorSize = "medium",
  color = "#9e9e9e",
  periodMs = 750,
}: {
  indicatorSize?: IndicatorSize;
  color?: string;
  periodMs?: number;
}) {
  const size = dp(SIZES[indicatorSize]);
  return (
    <span className="loading-indicator" role="progressbar" aria-label="加载中">
      <svg
        className="loading-indicator__arc"
        viewBox="0 0 32 32"
        aria-hidden="true"
        style={{ width: size, height: size, animationDuration: `${periodMs}ms` } satisfies CSSProperties}
      >
        <circle
          cx={16}
          cy={16}
          r={15}
          fill="transparent"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="square"
          strokeDasharray={CIRCUMFERENCE}
        />
      </svg>
    </span>
  );
}
