/*
 * Draws the phone and code sign-in form, leaving checks, requests and the countdown to a
 * controller. Typed text goes through a digit filter into the controller's text objects, and each
 * field redraws from those, so the send and login steps read just what the user sees. Taps on the
 * two buttons and the tick box are passed straight on, and the countdown and tick are read back
 * from the controller at each render. Focus runs both ways: the controller asks a focus node, the
 * field carries that out on its input and reports real focus changes back.
 */
import { Checkbox } from "antd-mobile";
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from "react";
import { privacyPolicyUrl, userAgreementUrl } from "@/core/config/legal_urls";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { PageAppBar } from "@/ui/page_app_bar";
import type { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { openLegalPage } from "./legal_pages";
import { sendCodeLabel } from "./sms_countdown";
import { SmsLoginController } from "./sms_login_controller";
import { digitsOnly, PHONE_MAX_LENGTH, SMS_CODE_MAX_LENGTH } from "./validation_patterns";
import "./sms_login_page.css";

/** A numeric one-line field bound to a text controller and a focus node; it keeps digits only. */
function DigitField({
  controller,
  focusNode,
  maxLength,
  hint,
  testId,
  suffix,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  maxLength: number;
  hint: string;
  /**
   * Also picks the autofill hint: "login-phone" gives tel-national, any other value one-time-code.
   */
  testId: string;
  suffix?: ReactNode;
}) {
  // The snapshot is a string, so a notification that leaves the text equal causes no redraw. The
  // inline subscribe function is new at each render, so React resubscribes then and relies on
  // addListener returning the unsubscribe function.
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    focusNode.attach = { focus: () => el.focus(), blur: () => el.blur() };
    // The controller's onInit can ask for focus before this input exists; such a request is picked
    // up here, once the node is attached.
    if (focusNode.takePendingFocus()) el.focus();
    return () => {
      // Detaches the node so that later focus calls don't reach an input that is gone.
      focusNode.attach = null;
    };
  }, [focusNode]);
  return (
    <div className="sms-login-field">
      <input
        ref={input}
        data-testid={testId}
        type="tel"
        inputMode="numeric"
        autoComplete={testId === "login-phone" ? "tel-national" : "one-time-code"}
        placeholder={hint}
        value={text}
        onChange={(e) => {
          // The raw input and the limit go to the filter together; the input has no maxLength of
          // its own, so the browser doesn't cut a pasted number first.
          controller.text = digitsOnly(e.target.value, maxLength);
        }}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
      />
      {suffix}
    </div>
  );
}

function openLegal(url: string): void {
  // The click handler doesn't wait for the page, so a failed load is swallowed here instead of
  // becoming an unhandled rejection.
  openLegalPage(url, true).catch(() => {});
}

function SmsLoginView() {
  const route = useRoute();
  // Handing over the route lets a successful login remove this very page, even if another one lies
  // on top.
  const c = useController(SmsLoginController, () => new SmsLoginController(route));
  // Same limit as sendCodeLabel: at 1 the button still shows "1 秒" and is marked as counting, at 0
  // both end, although the timer itself runs one tick longer.
  const counting = c.countdown >= 1;
  const agreementBox = useId();
  return (
    <div
      className="sms-login-page"
      data-testid="sms-login-page"
      onClick={(e) => {
        // A tap outside the fields puts the keyboard away.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <PageAppBar title="登录" />
      <div className="sms-login-body">
        <div style={{ height: dp(48) }} />
        <DigitField
          controller={c.phoneController}
          focusNode={c.phoneFocusNode}
          maxLength={PHONE_MAX_LENGTH}
          hint="+86 手机号码"
          testId="login-phone"
        />
        <div style={{ height: dp(24) }} />
        <DigitField
          controller={c.codeController}
          focusNode={c.codeFocusNode}
          maxLength={SMS_CODE_MAX_LENGTH}
          hint="验证码"
          testId="login-code"
          suffix={
            <button
              type="button"
              className="sms-login-send"
              data-testid="login-send-code"
              data-counting={counting ? "" : undefined}
              onClick={() => c.onSendCodePressed()}
            >
              {sendCodeLabel(c.countdown)}
            </button>
          }
        />
        <div style={{ height: dp(24) }} />
        <button
          type="button"
          className="sms-login-button"
          data-testid="login-submit"
          onClick={() => c.onLoginPressed()}
        >
          登录
        </button>
        <div style={{ height: dp(24) }} />
        <div className="sms-login-agreement">
          <Checkbox
            data-testid="login-agreement"
            id={agreementBox}
            checked={c.agreementChecked}
            onChange={(v) => c.onAgreementChanged(v)}
          />
          {/* Names the tick box for screen readers (a tap on it ticks it too). */}
          <label htmlFor={agreementBox}>我已阅读并同意</label>
          <button type="button" className="legal-link" onClick={() => openLegal(userAgreementUrl())}>
            《用户协议》
          </button>
          <span>和</span>
          <button type="button" className="legal-link" onClick={() => openLegal(privacyPolicyUrl())}>
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}

/** Sign-in by phone number and SMS code. */
export class SmsLoginPage extends Page<void> {
  static readonly typeName = "SmsLoginPage";
  build() {
    // The hooks need a component to run in, so build only returns the element.
    return <SmsLoginView />;
  }
}
