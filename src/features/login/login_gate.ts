import { navigator } from "@/platform/navigation";

/**
 * The login gate of every action that needs an account: callers check
 * `isLoggedIn` first. The login page loads on first use; this completes when
 * it closes.
 */
export async function openLoginPage(): Promise<void> {
  const { SmsLoginPage } = await import("./sms_login_page");
  await navigator.push(new SmsLoginPage());
}
