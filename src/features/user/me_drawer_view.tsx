import { useEffect, useState } from "react";
import { resourceUrl } from "@/core/config/env_config";
import { isLoggedIn, SessionService } from "@/core/session/session_service";
import type { OverlayContext } from "@/platform/navigation";
import { tryFind } from "@/platform/registry";
import { AvatarImage } from "@/ui/media/image_views";
import "./me_drawer.css";

/** The drawer's panel: for now the login's avatar and name only. */
export default function MeDrawerView({ ctx }: { ctx: OverlayContext }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(ctx.open));
    // Leaves even when no transition runs (closed before it had opened).
    const gone = ctx.open ? undefined : setTimeout(ctx.onExited, 300);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(gone);
    };
  }, [ctx]);
  const session = tryFind(SessionService);
  const loggedIn = isLoggedIn();
  return (
    <div className="me-drawer" data-open={shown ? "" : undefined} data-testid="me-drawer">
      <div className="me-drawer__mask" onClick={() => ctx.close()} />
      <div className="me-drawer__panel">
        <div className="me-drawer__head">
          {loggedIn && session ? (
            <>
              <AvatarImage src={resourceUrl(session.loginAvatar)} imageSize={56} shape="circle" />
              <span className="me-drawer__name">{session.loginUsername}</span>
            </>
          ) : (
            <span className="me-drawer__name">未登录</span>
          )}
        </div>
      </div>
    </div>
  );
}
