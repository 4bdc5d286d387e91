import { Browser } from "@capacitor/browser";
import { useEffect, useRef, useState } from "react";
import { AppIcons } from "@/core/config/app_icons";
import { dp } from "@/platform/design_size";
import { isNativePlatform } from "@/platform/device";
import { navigator, Page } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { AppTextStyles } from "@/ui/app_text_styles";
import "./web_view_page.css";

/** The address the viewer loads: http(s) addresses unchanged (any letter case), others behind "https://". */
export function ensureUrlScheme(url: string): string {
  return /^https?:\/\//i.test(url) ? url : `https://${url}`;
}

/**
 * The sandbox of the web build's frame. Scripts run; a page from another
 * origin keeps its own origin (cookies, storage), but a page from the app's
 * own origin gets an opaque one, since scripts plus the same origin could reach
 * the app and its login. Without top navigation, pop-ups or custom-protocol
 * permissions, the frame can neither replace the app nor hand an address to
 * another app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    sameOrigin = true;
  }
  return sameOrigin ? "allow-scripts allow-forms" : "allow-scripts allow-forms allow-same-origin";
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

function ArrowButton({
  icon,
  enabled,
  label,
  onTap,
}: {
  icon: string;
  enabled: boolean;
  label: string;
  /** Absent while the page's history cannot be stepped (a browser frame never tells it). */
  onTap?: () => void;
}) {
  const color = enabled ? "#2196f3" : "#9e9e9e";
  return (
    <button
      className="web-view-arrow"
      aria-label={label}
      data-enabled={enabled}
      disabled={!enabled || !onTap}
      onClick={onTap}
    >
      <span
        style={{
          width: dp(24),
          height: dp(24),
          background: color,
          WebkitMaskImage: `url(${icon})`,
          maskImage: `url(${icon})`,
        }}
      />
    </button>
  );
}

function WebViewScreen({ url, clearCache }: { url: string; clearCache: boolean }) {
  const address = ensureUrlScheme(url);
  const route = useRoute();
  const [title, setTitle] = useState("");
  const [progress, setProgress] = useState(0);
  const live = useRef(true);
  const timers = useRef<number[]>([]);
  // The web build cannot read a foreign frame's history, so the arrows stay grey there.
  const canGoBack = false;
  const canGoForward = false;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  useEffect(() => {
    if (!isNativePlatform()) {
      setProgress(0.1);
      return;
    }
    // On phones the page opens in the system's in-app browser, apart from the
    // app's own web view; this page closes when that browser does.
    void clearCache;
    let closed = false;
    const listener = Browser.addListener("browserFinished", () => {
      closed = true;
      if (route) navigator.remove(route);
    });
    void Browser.open({ url: address, presentationStyle: "fullscreen" }).catch(() => {
      if (!closed && route) navigator.remove(route);
    });
    return () => {
      void listener.then((l) => l.remove());
    };
  }, [address, clearCache, route]);

  const onFrameLoad = () => {
    if (!live.current) return;
    setTitle(hostOf(address));
    const later = (ms: number, fn: () => void) => {
      timers.current.push(
        window.setTimeout(() => {
          if (live.current) fn();
        }, ms),
      );
    };
    later(300, () => {
      setProgress(1);
      later(300, () => setProgress(0));
    });
  };

  return (
    <div className="web-view-page" data-testid="web-view-page">
      <div className="web-view-bar">
        <button className="web-view-back" aria-label="返回" onClick={() => navigator.back()}>
          <img src={AppIcons.arrowLeftIcon} alt="" style={{ width: dp(24), height: dp(24) }} />
        </button>
        <div className="web-view-title" style={AppTextStyles.titleTextStyle}>
          {title}
        </div>
        {progress > 0 && progress < 1 && (
          <div className="web-view-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            <div style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </div>
      <div className="web-view-body">
        {!isNativePlatform() && (
          <iframe
            title={title || "网页"}
            src={address}
            sandbox={frameSandbox(address, window.location.origin)}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={onFrameLoad}
          />
        )}
      </div>
      <div className="web-view-bottom">
        <ArrowButton icon={AppIcons.arrowLeftIcon} enabled={canGoBack} label="后退" />
        <div style={{ width: dp(100) }} />
        <ArrowButton icon={AppIcons.arrowRightIcon} enabled={canGoForward} label="前进" />
      </div>
    </div>
  );
}

/**
 * The in-app web page viewer. It never loads an outside page into the app's
 * own web view (which holds the login): phones use the system's in-app
 * browser, the web build a sandboxed frame.
 */
export class WebViewPage extends Page<void> {
  static readonly typeName = "WebViewPage";
  readonly url: string;
  readonly clearCache: boolean;

  constructor({ url, clearCache }: { url: string; clearCache: boolean }) {
    super();
    this.url = url;
    this.clearCache = clearCache;
  }

  build() {
    return <WebViewScreen url={this.url} clearCache={this.clearCache} />;
  }
}
