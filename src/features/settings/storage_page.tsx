/*
 * Shows a settings page with a single row for the cache size. The row's text and its tap both come
 * from the StorageController obtained through useController: while the size is still null or
 * undefined the row reads 加载中, and a tap goes to confirmClearCache.
 */
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";
import { SettingsSection } from "@/ui/settings_rows";
import { StorageController } from "./settings_controllers";
import "./settings_pages.css";

function StorageView() {
  const c = useController(StorageController, () => new StorageController());
  return (
    <div className="tab-page" data-testid="storage-page">
      <PageAppBar title="存储空间" />
      <div className="settings-page-body">
        <SettingsSection
          rows={[
            {
              title: "缓存大小",
              value: c.cacheSizeText ?? "加载中",
              showArrow: true,
              onTap: () => c.confirmClearCache(),
            },
          ]}
        />
      </div>
    </div>
  );
}

export class StoragePage extends Page {
  static readonly typeName = "StoragePage";
  build() {
    return <StorageView />;
  }
}
