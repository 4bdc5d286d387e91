import { useEffect, useRef, useState } from "react";
import { AppIcons } from "@/core/config/app_icons";
import { useCloseWithRoute, useRoute } from "@/platform/page_stack_view";
import { DualLabelButton } from "@/ui/buttons";
import { EmojiPanel } from "@/ui/emoji/emoji_panel";
import { SvgIcon } from "@/ui/media/image_views";
import { openBottomSheet } from "@/ui/popups";
import { RichTextField } from "@/ui/rich_text/rich_text_field";
import { FocusNode, type TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { reportActionFailure } from "@/ui/user_action";
import "./comment.css";

const EMOJI_PANEL_HEIGHT = 350;

export interface CommentInputSheetProps {
  /** Owned by the opener: text written and not sent is there at the next opening. */
  textController: TextEditingController;
  hint: string;
  /** Started with the untrimmed text, not awaited; clearing the text after a success is the opener's. */
  onSend: (text: string) => unknown;
  /** Closes the sheet; true after a send. */
  close: (sent?: boolean) => void;
}

/**
 * The bottom sheet in which a comment or a reply is written: the field, the
 * emoji switch, "发送", and the emoji panel in place of the keyboard. It
 * knows nothing of posts or comments.
 */
export function CommentInputSheet({ textController, hint, onSend, close }: CommentInputSheetProps) {
  const [focusNode] = useState(() => new FocusNode());
  const [showEmoji, setShowEmoji] = useState(false);
  const route = useRoute();
  const sent = useRef(false);
  // With the sheet's route, not on unmount: the field keeps its binding through a second mount.
  useCloseWithRoute(() => focusNode.dispose());

  useEffect(() => {
    let live = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        // Nothing changes once the sheet is closing.
        if (live && route?.phase !== "exit") fn();
      }, ms);
      timers.add(t);
    };
    // The keyboard and the panel take turns: losing the focus opens the panel, gaining it closes it.
    const stop = focusNode.addListener(() => {
      if (focusNode.hasFocus) later(40, () => setShowEmoji(false));
      else later(20, () => setShowEmoji(true));
    });
    later(100, () => focusNode.requestFocus());
    return () => {
      live = false;
      for (const t of timers) clearTimeout(t);
      stop();
    };
  }, [focusNode, route]);

  const latest = useRef({ onSend, close, textController });
  latest.current = { onSend, close, textController };
  // One function for the sheet's life: the field rebinds itself when its submit callback changes.
  const [send] = useState(() => () => {
    if (sent.current) return;
    sent.current = true;
    const { onSend, close, textController } = latest.current;
    try {
      void Promise.resolve(onSend(textController.text)).catch(reportActionFailure);
    } catch (err) {
      reportActionFailure(err);
    }
    close(true);
  });

  const toggleEmoji = () => {
    if (focusNode.hasFocus) focusNode.unfocus();
    else focusNode.requestFocus();
  };

  return (
    <div className="comment-input-sheet" data-testid="comment-input-sheet">
      <div className="comment-input-row">
        <div className="comment-input-field">
          <RichTextField
            controller={textController}
            focusNode={focusNode}
            hintText={hint}
            fillColor="#f7f7f7"
            minLines={1}
            maxLines={4}
            onSubmit={send}
          />
        </div>
        <button
          type="button"
          className="comment-input-emoji"
          aria-label={showEmoji ? "键盘" : "表情"}
          // Keeps the field's focus until the tap decides.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={toggleEmoji}
        >
          <SvgIcon src={AppIcons.winkIcon} iconSize={32} />
        </button>
        <div
          className="comment-input-send"
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
        >
          <DualLabelButton done={false} label="发送" doneLabel="已加入" baseSize={16} onTap={send} />
        </div>
      </div>
      <div
        className="comment-input-emoji-panel"
        inert={!showEmoji}
        style={{ height: `calc(${showEmoji ? EMOJI_PANEL_HEIGHT : 0} * var(--u))` }}
      >
        <EmojiPanel height={EMOJI_PANEL_HEIGHT} controller={textController} onDone={send} />
      </div>
    </div>
  );
}

/**
 * Opens the comment input as a bottom sheet and resolves when it closes:
 * true after a send, undefined after a dismissal. Used by the post detail,
 * the comment rows and the comment notices.
 */
export function openCommentInputSheet(options: {
  textController: TextEditingController;
  hint: string;
  onSend: (text: string) => unknown;
}): Promise<boolean | undefined> {
  return openBottomSheet<boolean>(
    (close) => (
      <CommentInputSheet
        textController={options.textController}
        hint={options.hint}
        onSend={options.onSend}
        close={close}
      />
    ),
    // Named for what it sends, as its field is; the field takes the focus itself, 100 ms in.
    { label: options.hint, focusesItself: true },
  );
}
