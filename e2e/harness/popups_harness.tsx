// Mounts the popup layer over a plain page so specs can open each popup.
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { createRoot } from "react-dom/client";
import { configurePopupLayer } from "@/app/popup_config";
import { navigator, Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { PopupHost } from "@/platform/popup_host";
import { popupLayer } from "@/platform/popup_layer";
import { ConversationTile } from "@/ui/conversation_tile";
import { PageAppBar } from "@/ui/page_app_bar";
import { showPermissionRationale } from "@/ui/permission/permissions";
import { popupBuilders } from "@/ui/popup_views";
import * as popups from "@/ui/popups";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import "@/app/app.css";

/**
 * The names are also the React keys of the rows, so they must stay unique.
 */
const rows = ["评论通知", "收到的赞", "系统消息", "科技频道", "摄影频道", "读书会"];

/**
 * Gives the popups something recognisable to cover. The first row alone carries an unread count
 * (3), and the times run from 1 to 6 hours by position.
 */
class BackgroundPage extends Page {
  static readonly typeName = "BackgroundPage";
  build() {
    return (
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <PageAppBar title="通知" />
        <div style={{ padding: "0 16px" }}>
          {rows.map((name, i) => (
            <ConversationTile
              key={name}
              name={name}
              avatarUrl=""
              lastMessage="有人回复了你的评论：说得很有道理"
              timeText={`${i + 1}小时前`}
              unreadCount={i === 0 ? 3 : 0}
              highlighted={false}
              avatarShape="circle"
              onTap={() => {}}
            />
          ))}
        </div>
      </div>
    );
  }
}

configurePopupLayer();
navigator.replaceAll(new BackgroundPage());
// The popup layer gets the navigator after the background page is on its stack, and all of this
// runs before the first render.
popupLayer.attachNavigator(navigator);

/**
 * One controller serves every `showInput` call and is exposed as `harness.phone`, so a spec can
 * reach the dialog's text from outside.
 */
const phone = new TextEditingController();
// Spreading the module makes each exported popup callable by its own name. The entries after it
// win if a name is the same, so a new export called `phone` would be hidden.
Object.assign(window, {
  harness: {
    ...popups,
    phone,
    showInput: () => popups.showInputConfirmDialog("请输入绑定的手机号以确认删除账号", () => {}, phone),
    showRationale: () => showPermissionRationale("需要获取相册权限，用于保存图片、上传头像"),
    stackKinds: () => navigator.stack.map((r) => r.kind),
  },
});

createRoot(document.getElementById("root")!).render(
  <ConfigProvider locale={zhCN}>
    <PageStackView />
    <PopupHost builders={popupBuilders} />
  </ConfigProvider>,
);
