/*
 * Draws a user's home page from the controller it is given and sends taps back to it. While
 * loading, the row shows whatever the controller's fields hold, empty strings at first; a failed
 * load replaces the row with a retry view that runs loadUserHome again. The default export is what
 * UserHomePage's lazy import needs.
 */
import { MoreOutline } from "antd-mobile-icons";
import { resourceUrl } from "@/core/config/env_config";
import { useControllerUpdates } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { isBlank } from "@/ui/format";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";
import { AvatarImage } from "@/ui/media/image_views";
import { AppBarIconButton, PageAppBar, useLongPress } from "@/ui/page_app_bar";
import { copyToClipboard } from "@/ui/popups";
import { LoadFailedView } from "@/ui/refresh_list/paged_list_view";
import type { UserHomeController } from "./user_home_controller";
import "./user_home.css";
import { NameText } from "@/ui/name_text";

/**
 * The bdi element isolates the code's text direction, so a right-to-left code cannot reorder the
 * label beside it.
 */
function UserCode({ code }: { code: string }) {
  const longPress = useLongPress(() => copyToClipboard(code));
  return (
    <div className="user-home__code" {...longPress.handlers}>
      用户号: <bdi>{code}</bdi>
    </div>
  );
}

export default function UserHomeView({ c }: { c: UserHomeController }) {
  // Only subscribes to updates: UserHomePage creates the controller, so this view must not
  // register or release one.
  useControllerUpdates(c);
  const userId = c.userId;
  const avatarUrl = resourceUrl(c.avatar);
  // canBlock needs a finished load, so the icon is absent at first, goes away during a reload and
  // does not appear on one's own page. The sheet is therefore not offered before the profile has
  // told whether it should say block or unblock.
  const actions = c.canBlock
    ? [
        <AppBarIconButton
          key="block"
          label="更多"
          icon={<MoreOutline fontSize={dp(24)} color="#000" />}
          onTap={() => void c.showBlockSheet()}
        />,
      ]
    : undefined;
  return (
    <div className="tab-page" data-testid="user-home-page" data-user-id={userId}>
      <PageAppBar title="个人主页" actions={actions} />
      <div className="user-home__body">
        {c.load === "failed" ? (
          <div className="user-home__failed">
            <LoadFailedView onRetry={() => void c.loadUserHome()} />
          </div>
        ) : (
          <>
            {c.banned ? <div className="user-home__banned">用户已被封禁</div> : null}
            <div className="user-home__row">
              <button
                type="button"
                className="user-home__avatar"
                aria-label="查看头像"
                onClick={() => {
                  if (!isBlank(avatarUrl)) openImageViewer(new ImageViewerPage({ images: [avatarUrl] }));
                }}
              >
                {isBlank(c.avatar) ? (
                  <span className="user-home__avatar-empty" />
                ) : (
                  <AvatarImage src={avatarUrl} imageSize={72} shape="circle" />
                )}
              </button>
              <div className="user-home__names">
                <div className="user-home__name">
                  <NameText name={c.username} />
                </div>
                <UserCode code={c.userCode} />
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
