import { HomePage } from "@/app/home_page";
import { LoadingPage } from "@/app/loading_page";
import { setPrivacyPolicyAgreed } from "@/core/config/preferences";
import { navigator, Page } from "@/platform/navigation";

function PrivacyConsentView() {
  return (
    <div style={{ position: "relative", flex: 1, display: "flex" }} data-testid="privacy-consent-page">
      <LoadingPage />
      <button
        type="button"
        style={{ position: "absolute", bottom: 40, left: 0, right: 0, margin: "auto", width: 200 }}
        onClick={async () => {
          await setPrivacyPolicyAgreed();
          navigator.replaceAll(new HomePage());
        }}
      >
        同意并继续
      </button>
    </div>
  );
}

/** First-start consent, over the loading page. */
export class PrivacyConsentPage extends Page {
  static readonly typeName = "PrivacyConsentPage";
  build() {
    return <PrivacyConsentView />;
  }
}
