/*
 * Draws the profile form and hands its taps to ProfileController: the avatar opens a sheet, the
 * rows open the own home page or the name editor, and a long press on the number copies it.
 * ProfilePage only builds ProfileView, which keeps no state of its own and re-renders whenever the
 * controller calls update().
 */
import { resourceUrl } from "@/core/config/env_config";
import { useController } from "@/platform/controller_hooks";
import { Page } from "@/platform/navigation";
import { AvatarImage } from "@/ui/media/image_views";
import { PageAppBar } from "@/ui/page_app_bar";
import { copyToClipboard } from "@/ui/popups";
import { SettingsSection } from "@/ui/settings_rows";
import { ProfileController } from "./profile_controllers";
import "./profile_pages.css";

function ProfileView() {
  // The factory runs only while no ProfileController instance is registered; otherwise that one is
  // adopted.
  const c = useController(ProfileController, () => new ProfileController());
  return (
    <div className="tab-page" data-testid="profile-page">
      <PageAppBar title="个人资料" />
      <div className="profile-body">
        <div className="profile-avatar">
          <button type="button" aria-label="更换头像" onClick={() => c.showAvatarSheet()}>
            <AvatarImage src={resourceUrl(c.avatar)} imageSize={76} shape="circle" />
          </button>
        </div>
        <SettingsSection rows={[{ title: "个人主页", showArrow: true, onTap: () => void c.openOwnHome() }]} />
        <SettingsSection
          rows={[
            { title: "昵称", value: c.username, showArrow: true, onTap: () => void c.openEditUsername() },
            { title: "用户号", value: c.userCode, onLongPress: () => copyToClipboard(c.userCode) },
          ]}
        />
      </div>
    </div>
  );
}

export class ProfilePage extends Page {
  static readonly typeName = "ProfilePage";
  build() {
    return <ProfileView />;
  }
}
