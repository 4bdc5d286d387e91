import { Page } from "@/platform/navigation";

/** Until the SMS login page arrives. */
export class LoginPlaceholderPage extends Page {
  static readonly typeName = "SmsLoginPage";
  build() {
    return (
      <div className="center-fill" data-testid="login-page">
        登录
      </div>
    );
  }
}
