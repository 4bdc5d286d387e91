/*
 * Shows the legal texts, the app version with a manual update check, and the filing number. The
 * legal rows open their pages directly; the version, the check and the filing lookup go through
 * the controller.
 */
import { EnvConfig } from "@/core/config/env_config";
import { privacyPolicyUrl, userAgreementUrl } from "@/core/config/legal_urls";
import { openLegalPage } from "@/features/login/legal_pages";
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";
import { SettingsSection } from "@/ui/settings_rows";
import { AppInfoController } from "./settings_controllers";
import "./settings_pages.css";

/**
 * A row's tap handler awaits nothing, so a rejection is caught here; otherwise it would surface as
 * an unhandled one.
 */
function openLegal(url: string): void {
  openLegalPage(url, true).catch(() => {});
}

function AppInfoView() {
  // Version and flag load separately after the first render, starting from "" and 0. The
  // moderation rows therefore appear late, and only for a flag of exactly 1; any other value gives
  // that section an empty list.
  const c = useController(AppInfoController, () => new AppInfoController());
  return (
    <div className="tab-page" data-testid="app-info-page">
      <PageAppBar title="应用信息" />
      <div className="settings-page-body">
        <SettingsSection
          rows={[
            { title: "用户协议", showArrow: true, onTap: () => openLegal(userAgreementUrl()) },
            { title: "隐私政策", showArrow: true, onTap: () => openLegal(privacyPolicyUrl()) },
          ]}
        />
        <SettingsSection
          rows={[{ title: "应用更新", value: c.versionText, showArrow: true, onTap: () => c.checkUpdate() }]}
        />
        {/* What the two moderation rows open is not decided yet: they only show the administrator. */}
        <SettingsSection
          rows={
            c.adminFlag === 1
              ? [
                  { title: "帖子审核", showArrow: true },
                  { title: "评论审核", showArrow: true },
                ]
              : []
          }
        />
        <div className="settings-filing">
          <button type="button" onClick={() => c.openFilingLookup()}>
            App备案编号: {EnvConfig.filingNumber}
          </button>
        </div>
      </div>
    </div>
  );
}

export class AppInfoPage extends Page {
  static readonly typeName = "AppInfoPage";
  build() {
    return <AppInfoView />;
  }
}
