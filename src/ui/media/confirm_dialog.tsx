import { Dialog } from "antd-mobile";
import { navigator } from "@/platform/navigation";

/**
 * A "提示" question with "取消" and "确定", as a route of the stack so the back
 * press closes it. Resolves true only for "确定".
 */
export async function showConfirm(content: string): Promise<boolean> {
  const result = await navigator.pushOverlay<boolean>({
    kind: "dialog",
    barrierDismissible: true,
    render: ({ open, onExited, close }) => (
      <Dialog
        visible={open}
        title="提示"
        content={<div style={{ whiteSpace: "pre-wrap", wordBreak: "break-all" }}>{content}</div>}
        closeOnMaskClick
        onClose={() => close(false)}
        afterClose={onExited}
        actions={[
          [
            { key: "cancel", text: "取消", style: { color: "#9e9e9e" } },
            { key: "ok", text: "确定", bold: true },
          ],
        ]}
        onAction={(action) => close(action.key === "ok")}
      />
    ),
  });
  return result === true;
}
