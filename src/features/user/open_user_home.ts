import { navigator } from "@/platform/navigation";

/** Pushes the home page of a user; its code loads on first use. */
export async function openUserHomePage(userId: string): Promise<void> {
  const { UserHomePage } = await import("./user_home_page");
  await navigator.push(new UserHomePage(userId));
}
