import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppIcons } from "@/core/config/app_icons";
import { dp } from "@/platform/design_size";
import { watchKeyboard } from "@/platform/keyboard";
import { SvgIcon } from "../media/image_views";
import type { FocusNode, TextEditingController } from "../rich_text/text_editing_controller";
import { EmojiPanel } from "./emoji_panel";
import "./publish_toolbar.css";

export type ToolbarMode = "none" | "keyboard" | "emoji";

const SWITCH_DELAY_MS = 100;
export const EMOJI_PANEL_HEIGHT = 350;

/**
 * The bar under the publish page's input: with the keyboard up, a row of
 * tools right above it ending in the smiley; with the emoji panel up, the
 * same row ending in the keyboard icon, above the panel; otherwise nothing.
 */
export function PublishToolbar({
  controller,
  focusNode,
  tools,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  tools: ReactNode[];
}) {
  const [mode, setMode] = useState<ToolbarMode>("none");
  const [inset, setInset] = useState(0);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const stop = watchKeyboard(({ visible, inset: h }) => {
      if (!mounted.current) return;
      if (visible) {
        setInset(h);
        setMode("keyboard");
      } else if (modeRef.current === "keyboard") {
        setMode("none");
      }
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  const toggleEmojiKeyboard = () => {
    const current = modeRef.current;
    if (current === "emoji") {
      // The keyboard's arrival switches the mode.
      focusNode.requestFocus();
    } else if (current === "keyboard") {
      focusNode.unfocus();
      setTimeout(() => {
        if (mounted.current) setMode("emoji");
      }, SWITCH_DELAY_MS);
    } else {
      setMode("emoji");
    }
  };

  // The outer box follows the content's height in 300 ms.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const open = mode !== "none";
  return (
    <div className="publish-toolbar" style={{ height }} data-mode={mode}>
      <div ref={inner} className="publish-toolbar-content">
        {open && (
          <div
            className="publish-toolbar-row"
            style={{ padding: `${dp(8)} ${dp(16)}` }}
            // A tap on a tool keeps the input's focus (and the keyboard) until the tool decides.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
          >
            {tools}
            <button
              type="button"
              className="publish-toolbar-switch"
              aria-label={mode === "keyboard" ? "表情" : "键盘"}
              onClick={toggleEmojiKeyboard}
            >
              <SvgIcon src={mode === "keyboard" ? AppIcons.winkIcon : AppIcons.keyboardIcon} iconSize={28} />
            </button>
          </div>
        )}
        {mode === "keyboard" && <div style={{ height: inset }} />}
        {mode === "emoji" && (
          <EmojiPanel height={EMOJI_PANEL_HEIGHT} controller={controller} onDone={toggleEmojiKeyboard} />
        )}
      </div>
    </div>
  );
}
