import { navigator } from "@/platform/navigation";

/** Opens a legal page in the web page viewer, which loads on first use. */
export async function openLegalPage(url: string, clearCache: boolean): Promise<void> {
  const { WebViewPage } = await import("@/ui/media/web_view_page");
  await navigator.push(new WebViewPage({ url, clearCache }));
}
