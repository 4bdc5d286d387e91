// A plain page with the picture edit sheet and the crop page, for specs.
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { configurePopupLayer } from "@/app/popup_config";
import { OssApi } from "@/core/api/oss_api";
import { loadSessionToken, SessionService } from "@/core/session/session_service";
import type { LocalFile } from "@/core/upload/local_file";
import { uploadImage } from "@/core/upload/upload_image";
import { loadEnvFile } from "@/platform/env_file";
import { navigator, Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { PopupHost } from "@/platform/popup_host";
import { popupLayer } from "@/platform/popup_layer";
import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";
import { showImageEditSheet } from "@/ui/media/image_edit_sheet";
import { PageAppBar } from "@/ui/page_app_bar";
import { popupBuilders } from "@/ui/popup_views";
import "@/app/app.css";

/**
 * The upload button reads this after the sheet has closed. An edit that returns no file leaves the
 * earlier one in place.
 */
let lastFile: LocalFile | undefined;
/**
 * One entry per finished edit, null when it gave no file. Specs read this same array through
 * window.harness, so it must be added to and not replaced.
 */
const results: Array<{ name: string; type: string; size: number; width: number; height: number } | null> = [];

/**
 * Decodes the blob to get its real pixel size; data the browser can't decode as an image makes
 * this reject.
 */
async function describe(file: LocalFile | undefined) {
  if (!file) return null;
  const blob = await file.read();
  const bmp = await createImageBitmap(blob);
  const d = { name: file.name, type: blob.type, size: blob.size, width: bmp.width, height: bmp.height };
  // Comes after the sizes are copied into `d`, because a closed bitmap reports 0 by 0.
  bmp.close();
  return d;
}

function Screen() {
  const [last, setLast] = useState("");
  const open = (url: string, aspectRatio?: number) =>
    showImageEditSheet({
      editable: true,
      url,
      aspectRatio,
      onEdited: (f) => {
        lastFile = f ?? lastFile;
        // Describes `f` and not `lastFile`, so an edit without a file is recorded as null even
        // when an older file is still kept for upload. The button label and `results` change once
        // decoding is done, not when the sheet reports back.
        void describe(f).then((d) => {
          results.push(d);
          setLast(d ? d.name : "没有结果");
        });
      },
    });
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <PageAppBar title="图片" />
      <button type="button" onClick={() => open("")}>
        换头像
      </button>
      <button type="button" onClick={() => open("/assets/icons/image-stroke.svg", 3)}>
        换封面
      </button>
      <button
        type="button"
        onClick={() => showImageEditSheet({ editable: false, url: "", onEdited: () => {} })}
      >
        看头像
      </button>
      <button
        type="button"
        onClick={async () => {
          const keys = await OssApi.getObjectKeys(["webp"]);
          const key = keys.data?.[0] ?? "";
          // Without an edited file nothing is sent and the page reports a failed upload. A missing
          // key list does not stop the call: the key is then "".
          const ok = lastFile ? await uploadImage(lastFile, key) : false;
          setLast(ok ? `上传成功 ${key}` : "上传失败");
        }}
      >
        上传
      </button>
      <output aria-label="结果">{last}</output>
    </div>
  );
}

class HarnessPage extends Page {
  static readonly typeName = "PicturesHarnessPage";
  build() {
    return <Screen />;
  }
}

// The stand-in behind the dev server's proxy, logged in as the stored user.
await loadEnvFile("/env/prod.env");
// These steps are awaited at module level, so the preferences are registered and the token load
// has finished before the session service is built and the page renders.
registry.put(PreferencesStore, await PreferencesStore.open());
await loadSessionToken();
registry.put(SessionService, new SessionService());

configurePopupLayer();
navigator.replaceAll(new HarnessPage());
popupLayer.attachNavigator(navigator);
// `stackKinds` is a function so that each call reads the stack as it is at that moment.
Object.assign(window, { harness: { results, stackKinds: () => navigator.stack.map((r) => r.kind) } });

createRoot(document.getElementById("root")!).render(
  <ConfigProvider locale={zhCN}>
    <PageStackView />
    <PopupHost builders={popupBuilders} />
  </ConfigProvider>,
);
