import { initAnalytics } from "@/core/analytics/analytics_bridge";
import { LoginApi } from "@/core/api/login_api";
import { UnauthorizedError } from "@/core/http/api_client";
import { gatherDeviceFacts } from "@/core/http/device_headers";
import type { LoginAuthModel } from "@/core/models/account_models";
import {
  isCompleteLogin,
  reloadSessionControllers,
  SessionService,
  saveSession,
} from "@/core/session/session_service";
import { resetObjectStorageClient } from "@/core/upload/object_store_client";
import { navigator, type Route } from "@/platform/navigation";
import { Controller, registry } from "@/platform/registry";
import { hideLoading, runOnce, showError, showLoading, showSuccess } from "@/ui/popups";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkTrue, reportActionFailure } from "@/ui/user_action";
import { COUNTDOWN_SECONDS, SmsCountdown } from "./sms_countdown";
import {
  isValidPhoneNumber,
  isValidSmsCode,
  PHONE_NUMBER_ERROR,
  SMS_CODE_ERROR,
} from "./validation_patterns";

export const AGREEMENT_PROMPT = "请先阅读并同意《用户协议》和《隐私政策》";

export function checkPhoneNumber(phone: string): void {
  checkTrue(isValidPhoneNumber(phone), PHONE_NUMBER_ERROR);
}

export function checkSmsCode(code: string): void {
  checkTrue(isValidSmsCode(code), SMS_CODE_ERROR);
}

/**
 * A failed login step always ends with a notice and without the loading
 * indicator. The login page is used while logged out, where the client shows
 * nothing for a 401 itself, so that one gets the default notice here.
 */
function reportLoginFailure(err: unknown): void {
  if (err instanceof UnauthorizedError) showError({});
  else reportActionFailure(err);
}

/** The login page's state: the two fields, the agreement tick and the send-code countdown. */
export class SmsLoginController extends Controller {
  static readonly typeName = "SmsLoginController";

  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocusNode = new FocusNode();
  readonly codeFocusNode = new FocusNode();
  agreementChecked = false;
  readonly agreementPrompt = AGREEMENT_PROMPT;
  private readonly countdownTimer = new SmsCountdown(() => this.update());

  /** `route` is the login page's own route, which a successful login closes. */
  constructor(private readonly route?: Route) {
    super();
    if (!registry.isRegistered(SessionService)) registry.put(SessionService, new SessionService());
  }

  /** Seconds before another code may be requested; 0 when none is running. */
  get countdown(): number {
    return this.countdownTimer.seconds;
  }

  override onInit(): void {
    this.phoneFocusNode.requestFocus();
  }

  override onClose(): void {
    // The countdown belongs to this page: a page opened later starts at 0.
    this.countdownTimer.dispose();
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocusNode.dispose();
    this.codeFocusNode.dispose();
  }

  onAgreementChanged(value: boolean | undefined): void {
    this.agreementChecked = value ?? false;
    this.update();
  }

  onSendCodePressed(): void {
    if (!this.agreementChecked) {
      showError({ msg: this.agreementPrompt });
      return;
    }
    void runOnce("sendCode", () => this.sendCode()).catch(reportLoginFailure);
  }

  onLoginPressed(): void {
    if (!this.agreementChecked) {
      showError({ msg: this.agreementPrompt });
      return;
    }
    void runOnce("handleSmsLogin", () => this.handleSmsLogin()).catch(reportLoginFailure);
  }

  async sendCode(): Promise<void> {
    showLoading();
    try {
      if (this.countdown > 0) {
        hideLoading();
        return;
      }
      const phone = this.phoneController.text.trim();
      checkPhoneNumber(phone);
      const result = await LoginApi.sendCode(phone);
      if (!result.success) {
        showError({ msg: result.errMessage });
        return;
      }
      showSuccess({});
      // A page closed meanwhile keeps no timer running.
      if (this.isClosed) return;
      this.codeFocusNode.requestFocus();
      this.countdownTimer.start(COUNTDOWN_SECONDS);
    } catch (err) {
      reportLoginFailure(err);
    }
  }

  async handleSmsLogin(): Promise<void> {
    showLoading();
    try {
      const phone = this.phoneController.text.trim();
      const code = this.codeController.text.trim();
      checkPhoneNumber(phone);
      checkSmsCode(code);
      const device = await gatherDeviceFacts();
      const result = await LoginApi.doLogin(phone, code, device);
      if (result.success && isCompleteLogin(result.data)) {
        this.onLoginSuccess(result.data);
        hideLoading();
      } else {
        // An answer without a token is no login; an empty text gets the default notice.
        showError({ msg: result.errMessage || undefined });
      }
    } catch (err) {
      reportLoginFailure(err);
    }
  }

  onLoginSuccess(auth: LoginAuthModel): void {
    saveSession(auth);
    resetObjectStorageClient();
    void initAnalytics();
    void reloadSessionControllers({ refreshLists: true });
    if (this.route) navigator.remove(this.route);
    else navigator.back();
  }
}
