import { useEffect, useState } from "react";
import { AppIcons } from "@/core/config/app_icons";
import { resourceUrl } from "@/core/config/env_config";
import { isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { useController } from "@/platform/controller_hooks";
import { navigator, type OverlayContext, type Page } from "@/platform/navigation";
import { AvatarImage, SvgIcon } from "@/ui/media/image_views";
import { useModalFocus } from "@/ui/modal_focus";
import { NameText } from "@/ui/name_text";
import { MeController } from "./me_controller";
import "./me_drawer.css";

type PageLoader = () => Promise<Page>;

/**
 * The import runs at the first tap and later calls get the same module, but each call makes a new
 * page object.
 */
const profilePage: PageLoader = async () => new (await import("./profile_page")).ProfilePage();
const myCommentsPage: PageLoader = async () => new (await import("./my_comments_page")).MyCommentsPage();
const accountSecurityPage: PageLoader = async () =>
  new (await import("@/features/settings/account_security_page")).AccountSecurityPage();
const storagePage: PageLoader = async () =>
  new (await import("@/features/settings/storage_page")).StoragePage();
const feedbackPage: PageLoader = async () =>
  new (await import("@/features/settings/customer_feedback_page")).CustomerFeedbackPage();
const appInfoPage: PageLoader = async () =>
  new (await import("@/features/settings/app_info_page")).AppInfoPage();

/** Pushes the page once its code has loaded; the account pages ask for a login first. */
function open(load: PageLoader, needsLogin: boolean): void {
  if (needsLogin && !isLoggedIn()) {
    openLoginPage().catch(() => {});
    return;
  }
  // The drawer closes first; until the page's code is there a second tap lands on nothing.
  navigator
    .holdInputWhile(load())
    .then((page) => navigator.push(page))
    .catch(() => {});
}

interface MenuRow {
  title: string;
  icon: string;
  load: PageLoader;
  needsLogin: boolean;
}

/**
 * Rows appear in this order. The title doubles as the React key, so it has to be unique.
 */
const MENU: MenuRow[] = [
  { title: "个人资料", icon: AppIcons.userListIcon, load: profilePage, needsLogin: true },
  { title: "我的评论", icon: AppIcons.commentIcon, load: myCommentsPage, needsLogin: true },
  { title: "账号安全", icon: AppIcons.securityCheckIcon, load: accountSecurityPage, needsLogin: true },
  { title: "存储空间", icon: AppIcons.floppyDiskIcon, load: storagePage, needsLogin: false },
  { title: "客服反馈", icon: AppIcons.customerServiceIcon, load: feedbackPage, needsLogin: false },
  { title: "应用信息", icon: AppIcons.informationCircleIcon, load: appInfoPage, needsLogin: false },
];

function DrawerMenuItem({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="me-drawer__item" onClick={onTap}>
      <SvgIcon src={icon} iconSize={24} />
      <span>{title}</span>
    </button>
  );
}

/** The drawer's panel: who is logged in, the account and settings rows, the logout. */
export default function MeDrawerView({ ctx }: { ctx: OverlayContext }) {
  const c = useController(MeController, () => new MeController());
  const [shown, setShown] = useState(false);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // The focus moves in once it has slid in far enough to be reached (not inert).
  useModalFocus(shown ? box : null, ctx);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(ctx.open));
    // Leaves even when no transition runs (closed before it had opened).
    const gone = ctx.open ? undefined : setTimeout(ctx.onExited, 300);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(gone);
    };
  }, [ctx]);
  const loggedIn = c.loggedIn;
  // A menu row closes the drawer first; the header leaves it open under the new page.
  const fromMenu = (row: MenuRow) => () => {
    ctx.close();
    open(row.load, row.needsLogin);
  };
  return (
    // Closed (before it slid in, and while it fades out) it is out of reach and out of a screen reader's way.
    <div
      ref={setBox}
      className="me-drawer"
      role="dialog"
      aria-modal="true"
      aria-label="我的"
      tabIndex={-1}
      data-open={shown ? "" : undefined}
      inert={!shown}
      data-testid="me-drawer"
    >
      <div className="me-drawer__mask" onClick={() => ctx.close()} />
      <nav
        className="me-drawer__panel"
        aria-label="我的"
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && ctx.open) ctx.onEntered();
        }}
      >
        <button type="button" className="me-drawer__head" onClick={() => open(profilePage, true)}>
          {loggedIn ? (
            <>
              <AvatarImage src={resourceUrl(c.avatar)} imageSize={40} shape="circle" />
              <span className="me-drawer__name" data-testid="me-drawer-name">
                <NameText name={c.displayName} />
              </span>
            </>
          ) : (
            <span className="me-drawer__name">登录</span>
          )}
        </button>
        <div className="me-drawer__divider" />
        <div className="me-drawer__menu">
          {MENU.map((row) => (
            <DrawerMenuItem key={row.title} title={row.title} icon={row.icon} onTap={fromMenu(row)} />
          ))}
          {loggedIn ? (
            <>
              <div className="me-drawer__divider me-drawer__divider--menu" />
              <DrawerMenuItem
                title="退出登录"
                icon={AppIcons.logoutCircleIcon}
                onTap={() => c.confirmLogout()}
              />
            </>
          ) : null}
        </div>
      </nav>
    </div>
  );
}
