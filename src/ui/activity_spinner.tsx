import { dp } from "@/platform/design_size";
import "./activity_spinner.css";

/** The small petal spinner of pictures that are still loading. */
export function ActivitySpinner({ radius = 10 }: { radius?: number }) {
  const side = dp(radius * 2);
  return (
    <span
      className="activity-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: side, height: side }}
    />
  );
}
