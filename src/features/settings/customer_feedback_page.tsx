/*
 * Shows a fixed QR code for reaching customer service, with a line telling the user to scan it in
 * WeChat. It has no controller and loads no data beyond the bundled image path.
 */
import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";
import "./settings_pages.css";

export const FEEDBACK_QR_CODE = "assets/images/customer-feedback-qrcode.png";

/** The service's contact as a QR code, drawn at its own size. */
export class CustomerFeedbackPage extends Page {
  static readonly typeName = "CustomerFeedbackPage";
  build() {
    return (
      <div className="tab-page" data-testid="customer-feedback-page">
        <PageAppBar title="客服反馈" />
        <div className="feedback-page-body">
          <p>微信扫描二维码添加好友</p>
          <img src={FEEDBACK_QR_CODE} alt="客服微信二维码" />
        </div>
      </div>
    );
  }
}
