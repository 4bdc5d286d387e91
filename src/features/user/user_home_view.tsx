import { MoreOutline } from "antd-mobile-icons";
import { resourceUrl } from "@/core/config/env_config";
import { dp } from "@/platform/design_size";
import { useController } from "@/platform/registry";
import { isBlank } from "@/ui/format";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";
import { AvatarImage } from "@/ui/media/image_views";
import { AppBarIconButton, PageAppBar, useLongPress } from "@/ui/page_app_bar";
import { copyToClipboard } from "@/ui/popups";
import { UserHomeController } from "./user_home_controller";
import "./user_home.css";

function UserCode({ code }: { code: string }) {
  const longPress = useLongPress(() => copyToClipboard(code));
  return (
    <div className="user-home__code" {...longPress.handlers}>
      用户号: <bdi>{code}</bdi>
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="user-home__failed" role="alert">
      <div className="user-home__failed-title">加载失败</div>
      <button type="button" className="user-home__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export default function UserHomeView({ userId, tag }: { userId: string; tag: string }) {
  const c = useController(UserHomeController, () => new UserHomeController(userId), tag);
  const avatarUrl = resourceUrl(c.avatar);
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
          <LoadFailed onRetry={() => void c.loadUserHome()} />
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
                  <bdi>{c.username}</bdi>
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
