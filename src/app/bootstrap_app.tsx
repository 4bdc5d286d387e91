import { useEffect, useLayoutEffect, useState } from "react";
import { isPrivacyPolicyAgreed } from "@/core/config/preferences";
import { SessionService } from "@/core/session/session_service";
import { prefetchDiscoverFeed } from "@/features/post/feed_prefetch";
import type { Page } from "@/platform/navigation";
import { registry } from "@/platform/registry";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { AppRoot } from "./app_root";
import { HomePage } from "./home_page";

/** Chooses the first page from the stored consent; unreadable counts as not agreed. */
export async function decideStartPage(): Promise<Page> {
  let agreed = false;
  try {
    agreed = await isPrivacyPolicyAgreed();
  } catch {
    agreed = false;
  }
  if (agreed) return new HomePage();
  // Only a first start asks: its code stays out of every later start's script.
  const { PrivacyConsentPage } = await import("@/features/login/privacy_consent_page");
  return new PrivacyConsentPage();
}

export function BootstrapApp() {
  const [startPage, setStartPage] = useState<Page | null>(null);
  useLayoutEffect(() => {
    // The login store must exist before any page is built; a second put keeps the first.
    registry.put(SessionService, new SessionService());
  }, []);
  useEffect(() => {
    let live = true;
    void decideStartPage().then((p) => {
      // The feed's first requests run while the home frame is built (consent is given).
      if (p instanceof HomePage) prefetchDiscoverFeed();
      if (live) setStartPage(p);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!startPage) {
    return (
      <div
        className="center-fill"
        style={{ position: "fixed", inset: 0, background: "#fff" }}
        data-testid="boot"
      >
        <LoadingIndicator indicatorSize="medium" color="#9e9e9e" />
      </div>
    );
  }
  return <AppRoot startPage={startPage} />;
}
