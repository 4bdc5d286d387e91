import { navigator } from "@/platform/navigation";

/**
 * The login gate of every action that needs an account. Stands in until the
 * SMS login page arrives; it opens a page that only names itself.
 */
export async function openLoginPage(): Promise<void> {
  const { LoginPlaceholderPage } = await import("./login_placeholder_page");
  await navigator.push(new LoginPlaceholderPage());
}
