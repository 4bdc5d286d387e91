import { navigator } from "@/platform/navigation";
import { goBack, showConfirmDialog } from "@/ui/popups";

/**
 * Whether an address names this device or a private network (loopback,
 * private IPv4 ranges, link-local, "localhost"): such links in user text can
 * reach a router or a local service, so the user is asked first.
 */
export function isPrivateAddress(url: string): boolean {
  const m = /^(?:[a-z][a-z0-9+.-]*:\/\/)?([^/:?#]+)/i.exec(url);
  if (!m) return false;
  const host = m[1].toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/** A tap on a link of rich text: the in-app web page viewer, after a question for private addresses. */
export async function openLink(url: string): Promise<void> {
  if (isPrivateAddress(url)) {
    showConfirmDialog(
      () => {
        goBack();
        void openInViewer(url);
      },
      { content: `该链接指向内网或本机地址，是否继续打开？\n${url}` },
    );
    return;
  }
  await openInViewer(url);
}

async function openInViewer(url: string): Promise<void> {
  const { WebViewPage } = await import("@/ui/media/web_view_page");
  void navigator.push(new WebViewPage({ url, clearCache: false }));
}
