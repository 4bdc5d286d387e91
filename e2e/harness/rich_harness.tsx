/*
 * Mounts single parts of the app's interface on a page of their own, so that a browser test can
 * steer them through query parameters. Start-up prepares the environment, the popup layer and the
 * preferences, then renders the app root with one harness page, whose view parameter picks the
 * sample to show. Tests find the parts by their data-testid, and the field sample prints its live
 * state as JSON for them to read.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "@/app/app_root";
import { configurePopupLayer } from "@/app/popup_config";
import { PostImageGrid } from "@/features/post/post_image_grid";
import { dp } from "@/platform/design_size";
import { loadEnvFile } from "@/platform/env_file";
import { navigator, Page } from "@/platform/navigation";
import { PreferencesStore } from "@/platform/preferences";
import { registry } from "@/platform/registry";
import { EmojiPanel } from "@/ui/emoji/emoji_panel";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";
import { ExpandableText } from "@/ui/rich_text/expandable_text";
import "@/ui/rich_text/link_matcher";
import { RichTextField } from "@/ui/rich_text/rich_text_field";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import "@/app/app.css";

// Sample pages of the rich text, the picture grid and the viewers: rich.html?view=text|field|grid|links.

const params = () => new URLSearchParams(window.location.search);

/**
 * The texts cover different cases: bracketed emoji codes, blank lines and a bare www link in a
 * long text, a mention followed by a zero-width space, and a numeric address with port and path
 * but no scheme.
 */
const sample = {
  short: "一行就能放下的文字[嘿嘿]",
  long: "第一段文字，比较长，用来测试折叠。[哈哈][OK]\n\n第二段继续写一些内容，看看三行之后是否出现折叠按钮，再补充一些文字让它一定超出三行的限制。\n第三段：访问 www.example.com/path 了解更多。",
  mention: "@张三\u200B 你好，【公告】请看 https://example.com/a?b=1 。",
  private: "路由器 192.168.1.1:8080/admin 的设置",
  // Near three lines at 15 px: one size smaller it would fit them.
  edge: `www.example.com ${"字".repeat(63)}`,
};

function TextView() {
  const [width, setWidth] = useState(390);
  useEffect(() => {
    // Puts the state setter on window so a test can change the text's width without resizing the
    // browser. It exists only once this effect has run. The box is content-sized: a width of 390
    // leaves 358 px for the text, with the padding added outside it.
    (window as unknown as { setHarnessWidth: (w: number) => void }).setHarnessWidth = setWidth;
  }, []);
  const style = { fontSize: 15, color: "#000" };
  return (
    <div style={{ padding: dp(16), width: `${width - 32}px`, boxSizing: "content-box" }}>
      {(["short", "long", "edge"] as const).map((key) => (
        <div key={key} data-testid={`text-${key}`} style={{ marginBottom: dp(16) }}>
          <ExpandableText
            text={sample[key]}
            maxLines={3}
            style={style}
            highlightMentions
            enableMentions
            enableLinks
            selectable={false}
            expandable
            enableLineBreaks
            lineBreakHeight={0.55}
            hideCornerBrackets={false}
          />
        </div>
      ))}
      <div data-testid="text-cut" style={{ marginBottom: dp(16) }}>
        <ExpandableText
          text={sample.long}
          maxLines={2}
          style={{ fontSize: 14, color: "#757575" }}
          highlightMentions={false}
          enableMentions={false}
          enableLinks={false}
          selectable={false}
          expandable={false}
          enableLineBreaks={false}
          lineBreakHeight={0.75}
          hideCornerBrackets
        />
      </div>
      <div data-testid="text-private" style={{ marginBottom: dp(16) }}>
        <ExpandableText
          text={sample.private}
          style={style}
          highlightMentions
          enableMentions
          enableLinks
          selectable={false}
          expandable={false}
          enableLineBreaks
          lineBreakHeight={0.55}
          hideCornerBrackets
        />
      </div>
      <div data-testid="text-mention">
        <ExpandableText
          text={sample.mention}
          style={style}
          highlightMentions
          enableMentions
          enableLinks
          selectable
          expandable={false}
          enableLineBreaks
          lineBreakHeight={0.55}
          hideCornerBrackets
        />
      </div>
    </div>
  );
}

function FieldView() {
  // The initializer runs on the first render only, so the controller and its text survive later
  // renders. Changing the text parameter therefore needs a page load.
  const [controller] = useState(() => new TextEditingController(params().get("text") ?? ""));
  const [focusNode] = useState(() => new FocusNode());
  // Stays null until the field submits, which lets the JSON below tell "never submitted" from an
  // empty submission.
  const [submitted, setSubmitted] = useState<string | null>(null);
  // React compares snapshots by identity, so controller.value must return the same object until
  // something changes, or rendering would loop. addListener has to hand back the function that
  // unsubscribes.
  const value = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.value,
  );
  const focused = useSyncExternalStore(
    (l) => focusNode.addListener(l),
    () => focusNode.hasFocus,
  );
  // Without the parameter the field may grow to 5 lines. A value that is not a number becomes NaN
  // and is passed on as it is.
  const maxLines = Number(params().get("maxLines") ?? "5");
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ padding: dp(16), flex: 1 }}>
        <RichTextField
          controller={controller}
          focusNode={focusNode}
          hintText="说点什么..."
          fillColor="#f5f5f5"
          minLines={1}
          maxLines={maxLines}
          onSubmit={setSubmitted}
        />
        <pre data-testid="field-value" style={{ fontSize: 12, whiteSpace: "pre-wrap" }}>
          {JSON.stringify({ text: value.text, selection: value.selection, focused, submitted })}
        </pre>
        <button data-testid="field-unfocus" onClick={() => focusNode.unfocus()}>
          收起键盘
        </button>
        <button data-testid="field-focus" onClick={() => focusNode.requestFocus()}>
          键盘
        </button>
      </div>
      <EmojiPanel height={350} controller={controller} onDone={() => focusNode.requestFocus()} />
    </div>
  );
}

/**
 * Index and size both travel in the path: (0, "800x600") gives /res/img/800x600/0.svg, relative to
 * the page's origin.
 */
function harnessImageUrl(i: number, size: string): string {
  return `/res/img/${size}/${i}.svg`;
}

function GridView() {
  const p = params();
  const count = Number(p.get("count") ?? "1");
  const size = p.get("size") ?? "800x600";
  // A count of 3 gives pictures 0, 1 and 2. A count that is zero, negative or not a number gives
  // an empty list, since Array.from treats such a length as 0.
  const images = Array.from({ length: count }, (_, i) => ({ imgUrl: harnessImageUrl(i, size) }));
  return (
    <div style={{ padding: `${dp(16)} ${dp(16)}` }} data-testid="grid-view">
      <PostImageGrid images={images} maxSingleHeight={Number(p.get("maxH") ?? "360")} />
    </div>
  );
}

async function openWebPage(url: string): Promise<void> {
  // Imported when the button is pressed, not when the harness starts. The push is not awaited, so
  // this function settles without waiting for the opened page.
  const { WebViewPage } = await import("@/ui/media/web_view_page");
  void navigator.push(new WebViewPage({ url, clearCache: false }));
}

/**
 * The viewer gets full addresses with the origin in front, unlike the grid, which gets
 * root-relative ones. It has three fixed pictures, so the index parameter is meaningful from 0 to
 * 2.
 */
function LinksView() {
  const url = params().get("url") ?? "https://example.com/";
  return (
    <div style={{ padding: dp(16) }}>
      <button data-testid="open-web" onClick={() => void openWebPage(url)}>
        打开网页
      </button>
      <button
        data-testid="open-viewer"
        onClick={() =>
          openImageViewer(
            new ImageViewerPage({
              images: [0, 1, 2].map((i) => `${location.origin}${harnessImageUrl(i, "800x600")}`),
              initialIndex: Number(params().get("index") ?? "0"),
            }),
          )
        }
      >
        查看图片
      </button>
    </div>
  );
}

class RichHarnessPage extends Page {
  static readonly typeName = "RichHarnessPage";
  constructor(private readonly view: string) {
    super();
  }
  build() {
    // The entries are functions, so just the chosen view is created. A name that is not in the
    // table falls back to links.
    const views: Record<string, () => React.ReactNode> = {
      text: () => <TextView />,
      field: () => <FieldView />,
      grid: () => <GridView />,
      links: () => <LinksView />,
    };
    return (
      <div data-testid="rich-harness" style={{ height: "100%", overflow: "auto" }}>
        {(views[this.view] ?? views.links)()}
      </div>
    );
  }
}

/**
 * The order matters: the environment, popup settings and preferences are all in place before the
 * first render, so code that looks them up while rendering finds them. If loading or opening
 * fails, nothing is rendered.
 */
async function start(): Promise<void> {
  // Pictures come from the spec's routes on this origin.
  const env = `API_ADDRESS=${location.origin}/api\nRESOURCE_ACCESS_ADDRESS=${location.origin}\n`;
  // A data address lets the normal loader read settings built at run time. encodeURIComponent
  // keeps the line breaks between the entries intact inside the address.
  await loadEnvFile(`data:text/plain;charset=utf-8,${encodeURIComponent(env)}`);
  configurePopupLayer();
  registry.put(PreferencesStore, await PreferencesStore.open());
  const page = new RichHarnessPage(params().get("view") ?? "links");
  createRoot(document.getElementById("root")!).render(<AppRoot startPage={page} />);
}

void start();
