import { SpinLoading } from "antd-mobile";
import { dp } from "@/platform/design_size";

export type IndicatorSize = "small" | "medium" | "large";

const SIZES: Record<IndicatorSize, number> = { small: 20, medium: 32, large: 44 };

/** The kit's circular spinner, one turn per 750 ms, no text. */
export function LoadingIndicator({
  indicatorSize = "medium",
  color = "#9e9e9e",
}: {
  indicatorSize?: IndicatorSize;
  color?: string;
}) {
  return (
    <SpinLoading
      className="loading-indicator"
      color={color}
      style={{ "--size": dp(SIZES[indicatorSize]) } as React.CSSProperties}
    />
  );
}
