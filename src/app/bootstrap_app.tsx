import { StrictMode, useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { isPrivacyPolicyAgreed } from "@/core/config/preferences";
import { SessionService } from "@/core/session/session_service";
import { prefetchDiscoverFeed, prefetchedFeedHandled } from "@/features/post/feed_prefetch";
import { navigator, type Page } from "@/platform/navigation";
import { registry } from "@/platform/registry";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { AppRoot } from "./app_root";
import { HomePage } from "./home_page";

/** How long the loading page may wait for the feed's first answers before the home frame is built. */
const FEED_WAIT_MS = 300;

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
  if (await hasStoredConsent()) return new HomePage();
  // Only a first start asks: its code stays out of every later start's script.
  const { PrivacyConsentPage } = await import("@/features/login/privacy_consent_page");
  return new PrivacyConsentPage();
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
    void decideStartPage().then(async (p) => {
      // The home frame waits briefly for the feed's categories and first page: built once with
      // its tabs and posts, laid out and painted once.
      if (p instanceof HomePage) await prefetchedFeedHandled(FEED_WAIT_MS);
      if (!live) return;
      // On the stack before the root view renders, so both render in one pass.
      if (navigator.stack[0]?.page !== p) navigator.replaceAll(p);
      setStartPage(p);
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
