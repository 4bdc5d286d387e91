import { AppLauncher } from "@capacitor/app-launcher";
import { UserApi } from "@/core/api/user_api";
import { EnvConfig } from "@/core/config/env_config";
import { getAppVersion } from "@/core/http/device_headers";
import { endSession, isLoggedIn } from "@/core/session/session_service";
import { clearCaches, formatFileSize, measureCaches } from "@/core/storage/app_caches";
import { navigator } from "@/platform/navigation";
import { Controller } from "@/platform/registry";
import {
  hideLoading,
  runOnce,
  showConfirmDialog,
  showError,
  showInputConfirmDialog,
  showLoading,
  showSuccess,
} from "@/ui/popups";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, checkTrue, reportActionFailure, runUserAction } from "@/ui/user_action";
import { checkAppUpdate } from "./app_update";

/** "应用信息": the version text and whether the user is an administrator. */
export class AppInfoController extends Controller {
  static readonly typeName = "AppInfoController";

  versionText = "";
  adminFlag = 0;

  override onInit(): void {
    void this.loadAppVersion();
    void this.loadAdminFlag();
  }

  private async loadAppVersion(): Promise<void> {
    try {
      this.versionText = await getAppVersion();
      this.update();
    } catch {
      // the row keeps ""
    }
  }

  /** Any failure leaves the flag at 0, silently; a logged-out user is no administrator. */
  private async loadAdminFlag(): Promise<void> {
    if (!isLoggedIn()) return;
    try {
      const r = await UserApi.getAppAdminFlag(this.signal);
      if (r.data !== null) this.adminFlag = r.data;
      this.update();
    } catch {}
  }

  checkUpdate(): void {
    void runUserAction(() => checkAppUpdate({ manual: true }), { key: "checkAppUpdate" });
  }

  /** The filing lookup opens outside the app, without waiting. */
  openFilingLookup(): void {
    const url = EnvConfig.filingLookupUrl;
    if (!url) return;
    AppLauncher.openUrl({ url }).catch(() => {});
  }
}

/** "账号安全": the bound phone number and the account deletion. */
export class AccountSecurityController extends Controller {
  static readonly typeName = "AccountSecurityController";

  mobile = "";
  readonly mobileController = new TextEditingController();

  override onInit(): void {
    void runUserAction(() => this.loadAccountSecurity(), { key: null });
  }

  override onClose(): void {
    this.mobileController.dispose();
  }

  async loadAccountSecurity(): Promise<void> {
    const r = await UserApi.getAccountSecurity(this.signal);
    checkTrue(r.success, r.errMessage);
    if (r.data) this.mobile = r.data.mobile;
    this.update();
  }

  confirmDeleteAccount(): void {
    showInputConfirmDialog(
      "删除账号后，所有数据将无法恢复，请谨慎操作!",
      () => {
        void runOnce("deleteAccount", () => this.deleteAccount());
      },
      this.mobileController,
    );
  }

  /**
   * The typed number goes trimmed; the back end checks it. A refusal keeps
   * the dialog with the typed number; success ends the session like a logout
   * and closes every page above the home frame.
   */
  async deleteAccount(): Promise<void> {
    showLoading();
    try {
      const r = await UserApi.deleteUser(this.mobileController.text.trim());
      checkSuccess(r);
      void endSession();
      navigator.popMany(navigator.stack.length - 1);
      hideLoading();
    } catch (err) {
      reportActionFailure(err);
    }
  }
}

/** "存储空间": the size of the caches, and clearing them. */
export class StorageController extends Controller {
  static readonly typeName = "StorageController";

  /** Undefined until measured. */
  cacheSizeText: string | undefined;

  override onInit(): void {
    void this.computeCacheSize();
  }

  async computeCacheSize(): Promise<void> {
    try {
      this.cacheSizeText = formatFileSize(await measureCaches());
      this.update();
    } catch (err) {
      console.warn("cache size not measured", err instanceof Error ? err.message : String(err));
    }
  }

  confirmClearCache(): void {
    showConfirmDialog(
      () => {
        navigator.back();
        void this.clearCache();
      },
      { content: "是否清除缓存？", danger: true },
    );
  }

  async clearCache(): Promise<void> {
    showLoading();
    try {
      await clearCaches();
      await this.computeCacheSize();
      showSuccess();
    } catch {
      showError();
    }
  }
}
