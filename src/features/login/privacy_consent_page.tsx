import { useEffect, useRef, useState } from "react";
import { privacyPolicyUrl, userAgreementUrl } from "@/core/config/legal_urls";
import { setPrivacyPolicyAgreed } from "@/core/config/preferences";
import { exitApp } from "@/platform/back_button";
import { dp } from "@/platform/design_size";
import { isNativePlatform } from "@/platform/device";
import { navigator, Page } from "@/platform/navigation";
import { EmptyState } from "@/ui/empty_state";
import { LoadingPage } from "@/ui/loading_page";
import { goBack, showConfirmDialog } from "@/ui/popups";
import { openHomeFrame } from "../home_frame_link";
import { openLegalPage } from "./legal_pages";

/** The wait between closing one dialog and opening the next. */
export const DIALOG_SWITCH_MS = 200;

function openLegal(url: string): void {
  openLegalPage(url, false).catch(() => {});
}

const linkStyle = {
  color: "#2196f3",
  background: "none",
  border: "none",
  padding: 0,
  font: "inherit",
  cursor: "pointer",
} as const;

function AgreementText() {
  return (
    <p style={{ margin: `${dp(8)} 0`, color: "#000", fontSize: dp(14), lineHeight: 1.5 }}>
      在使用本应用前，请您仔细阅读并同意
      <button type="button" style={linkStyle} onClick={() => openLegal(userAgreementUrl())}>
        《用户协议》
      </button>
      和
      <button type="button" style={linkStyle} onClick={() => openLegal(privacyPolicyUrl())}>
        《隐私政策》
      </button>
    </p>
  );
}

function DeclineText() {
  return (
    <p style={{ margin: `${dp(8)} 0`, color: "rgba(0, 0, 0, 0.867)", fontSize: dp(14) }}>
      您需要同意《用户协议》和《隐私政策》才能使用本应用。
    </p>
  );
}

/** What a browser shows after "退出应用": it cannot close a tab it did not open. */
function AppExitedView() {
  return (
    <div className="center-fill" style={{ background: "#fff" }} data-testid="app-exited-page">
      <EmptyState title="已退出" subtitle="您可以关闭此页面" />
    </div>
  );
}

export class AppExitedPage extends Page {
  static readonly typeName = "AppExitedPage";
  build() {
    return <AppExitedView />;
  }
}

/**
 * Leaves the app without storing anything. Phones close the app's screen
 * with the dialog still open; a browser steps out of the app's history
 * and, where there is nothing to step back to, is left on a closing page.
 */
function leaveApp(): void {
  if (!isNativePlatform()) navigator.replaceAll(new AppExitedPage());
  exitApp();
}

/** The consent page's three steps; it holds nothing but a guard against a second accept. */
export class PrivacyConsentPageState {
  private accepting = false;

  showAgreementDialog = (): void => {
    showConfirmDialog(() => void this.acceptAgreement().catch(() => {}), {
      title: "用户协议与隐私政策",
      contentView: <AgreementText />,
      cancelText: "不同意",
      cancelColor: "#9e9e9e",
      onCancel: this.showDeclineDialog,
      confirmText: "同意并继续",
      barrierDismissible: false,
    });
  };

  /** Stores the consent and starts the home frame; a second tap while it stores does nothing. */
  acceptAgreement = async (): Promise<void> => {
    if (this.accepting) return;
    this.accepting = true;
    try {
      await setPrivacyPolicyAgreed();
    } catch (err) {
      this.accepting = false;
      throw err;
    }
    goBack();
    openHomeFrame();
  };

  showDeclineDialog = (): void => {
    goBack();
    setTimeout(() => {
      showConfirmDialog(leaveApp, {
        title: "提示",
        contentView: <DeclineText />,
        cancelText: "重新阅读",
        onCancel: () => {
          goBack();
          setTimeout(this.showAgreementDialog, DIALOG_SWITCH_MS);
        },
        confirmText: "退出应用",
        confirmColor: "#f44336",
        barrierDismissible: false,
      });
    }, DIALOG_SWITCH_MS);
  };
}

function PrivacyConsentView() {
  const [state] = useState(() => new PrivacyConsentPageState());
  const shown = useRef(false);
  useEffect(() => {
    // After the first frame, once.
    if (shown.current) return;
    shown.current = true;
    state.showAgreementDialog();
  }, [state]);
  return (
    <div style={{ flex: 1, display: "flex" }} data-testid="privacy-consent-page">
      <LoadingPage />
    </div>
  );
}

/** First-start consent: the loading page with the agreement dialog over it. */
export class PrivacyConsentPage extends Page {
  static readonly typeName = "PrivacyConsentPage";
  build() {
    return <PrivacyConsentView />;
  }
}
