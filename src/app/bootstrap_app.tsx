import { StrictMode, startTransition, useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { isPrivacyPolicyAgreed } from "@/core/config/preferences";
import { SessionService } from "@/core/session/session_service";
import { PrivacyConsentPage } from "@/features/login/privacy_consent_page";
import { prefetchDiscoverFeed } from "@/features/post/feed_prefetch";
import { navigator, type Page } from "@/platform/navigation";
import { registry } from "@/platform/registry";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { AppRoot } from "./app_root";
import { HomePage } from "./home_page";

/** The stored consent; unreadable counts as not agreed. */
export async function hasStoredConsent(): Promise<boolean> {
  try {
    return await isPrivacyPolicyAgreed();
  } catch {
    return false;
  }
}

/** Chooses the first page from the stored consent. */
export async function decideStartPage(): Promise<Page> {
  return (await hasStoredConsent()) ? new HomePage() : new PrivacyConsentPage();
}

/** The login store must exist before any page is built; a second put keeps the first. */
export function registerSessionService(): void {
  registry.put(SessionService, new SessionService());
}

export function BootstrapApp() {
  const [startPage, setStartPage] = useState<Page | null>(null);
  useLayoutEffect(registerSessionService, []);
  useEffect(() => {
    let live = true;
    void decideStartPage().then((p) => {
      if (!live) return;
      // The page is on the stack before the root view renders, so the root and the first page
      // render together as one transition that yields to the feed's answers.
      if (navigator.stack[0]?.page !== p) navigator.replaceAll(p);
      startTransition(() => setStartPage(p));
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

/**
 * Draws the first frame (the plain loading page) and, only when the consent
 * is stored, starts the feed's first requests in the same task, so they
 * travel while the home frame is built. The login store (and with it the
 * token the requests carry) is registered before either.
 */
export async function runApp(
  container: HTMLElement,
  startFeed: () => void = prefetchDiscoverFeed,
): Promise<Root> {
  registerSessionService();
  const agreed = await hasStoredConsent();
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <StrictMode>
        <BootstrapApp />
      </StrictMode>,
    ),
  );
  if (agreed) startFeed();
  return root;
}
