import { dp } from "@/platform/design_size";
import { LoadingIndicator } from "@/ui/loading_indicator";

/** A white page with the spinner and "加载中..." in its centre. */
export function LoadingPage() {
  return (
    <div className="center-fill" style={{ background: "#fff", flexDirection: "column" }}>
      <LoadingIndicator indicatorSize="medium" color="#9e9e9e" />
      <div style={{ marginTop: dp(16), color: "#000", fontSize: dp(14) }}>加载中...</div>
    </div>
  );
}
