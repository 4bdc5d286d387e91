/*
 * Shows the account's phone number and offers to delete the account; the controller loads the
 * number and runs the deletion.
 */
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";
import { SettingsSection } from "@/ui/settings_rows";
import { AccountSecurityController } from "./settings_controllers";
import "./settings_pages.css";

function AccountSecurityView() {
  // `mobile` starts as "", so the number's row stands without a value until the load finishes.
  // Tapping the deletion row only opens the confirmation dialog.
  const c = useController(AccountSecurityController, () => new AccountSecurityController());
  return (
    <div className="tab-page" data-testid="account-security-page">
      <PageAppBar title="账号安全" />
      <div className="settings-page-body">
        <SettingsSection rows={[{ title: "手机号码", value: c.mobile }]} />
        <SettingsSection rows={[{ title: "删除账号", onTap: () => c.confirmDeleteAccount() }]} />
      </div>
    </div>
  );
}

export class AccountSecurityPage extends Page {
  static readonly typeName = "AccountSecurityPage";
  build() {
    return <AccountSecurityView />;
  }
}
