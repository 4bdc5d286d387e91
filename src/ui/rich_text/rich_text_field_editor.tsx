/*
 * Binds a Lexical plain-text editor to a caller-owned controller and focus node, so pages work
 * with stored text and offsets and never touch editor state. Edits travel from the update listener
 * into the controller; changes made by the page travel back through the controller's listener into
 * an editor update. Two guards break that loop: a tag on updates that came from the controller,
 * and a remembered value that both sides already hold. The binding lives in one effect, which also
 * routes focus, blur and Enter, and undoes itself on cleanup.
 */
import { LexicalComposer } from "@lexical/react/LexicalComposer";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { ContentEditable } from "@lexical/react/LexicalContentEditable";
import { LexicalErrorBoundary } from "@lexical/react/LexicalErrorBoundary";
import { PlainTextPlugin } from "@lexical/react/LexicalPlainTextPlugin";
import { mergeRegister } from "@lexical/utils";
import {
  $createRangeSelection,
  $getSelection,
  $isRangeSelection,
  $setSelection,
  BLUR_COMMAND,
  COMMAND_PRIORITY_HIGH,
  COMMAND_PRIORITY_LOW,
  FOCUS_COMMAND,
  KEY_ENTER_COMMAND,
  SKIP_DOM_SELECTION_TAG,
  TextNode,
} from "lexical";
import { useEffect } from "react";
import { EmojiNode } from "./emoji_node";
import {
  $fieldText,
  $normalizeTextNode,
  $offsetOfPoint,
  $setFieldText,
  $setPointAtOffset,
} from "./field_text";
import type { RichTextFieldProps } from "./rich_text_field";
import type { FocusNode, TextEditingController, TextEditingValue } from "./text_editing_controller";

/**
 * Marks editor updates that carry a controller value inward, so the update listener can tell them
 * from typing and not write them back.
 */
const FROM_CONTROLLER = "from-controller";

/**
 * The composing range is left out, so a controller change that touches only that range causes no
 * editor update.
 */
function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text && a.selection.base === b.selection.base && a.selection.extent === b.selection.extent
  );
}

/** Keeps the editor and the caller's controller and focus node in step. */
function BindingPlugin({
  controller,
  focusNode,
  maxLines,
  onSubmit,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  maxLines: number;
  onSubmit?: (text: string) => void;
}) {
  const [editor] = useLexicalComposerContext();
  // A change of any dependency, including a new onSubmit function, tears the binding down and
  // reloads the text from the controller, so callers do best to pass a stable callback.
  useEffect(() => {
    // The last value known to be on both sides. It starts as null on each binding, so the first
    // pull is not skipped.
    let pushed: TextEditingValue | null = null;

    const pushToController = () => {
      editor.getEditorState().read(() => {
        const text = $fieldText();
        const sel = $getSelection();
        // Without a selection (the field is not focused) the controller keeps its caret.
        const selection = $isRangeSelection(sel)
          ? { base: $offsetOfPoint(sel.anchor), extent: $offsetOfPoint(sel.focus) }
          : controller.selection;
        // Recorded before the assignment below, because the setter notifies pullFromController,
        // which must recognise the value as the editor's own.
        pushed = { text, selection, composing: null };
        controller.value = pushed;
      });
    };

    const pullFromController = () => {
      const v = controller.value;
      // Typing "a" into an empty field pushes text "a" with caret 1,1; the resulting notification
      // finds the same value here and stops.
      if (pushed && sameValue(pushed, v)) return;
      const focused = editor.getRootElement() === document.activeElement;
      editor.update(
        () => {
          // Text goes first, since the offsets below count in the new text; a mere caret move
          // leaves the nodes alone.
          if ($fieldText() !== v.text) $setFieldText(v.text);
          const { base, extent } = v.selection;
          // A selection of -1 means no caret: an unfocused editor drops its selection, a focused
          // one keeps what it has.
          if (base >= 0 && extent >= 0) {
            const sel = $createRangeSelection();
            $setPointAtOffset(sel.anchor, base);
            $setPointAtOffset(sel.focus, extent);
            $setSelection(sel);
          } else if (!focused) {
            $setSelection(null);
          }
        },
        // A change made while the keyboard is down (the emoji panel) must not pull the focus back.
        { tag: focused ? FROM_CONTROLLER : [FROM_CONTROLLER, SKIP_DOM_SELECTION_TAG] },
      );
    };

    // Loads the text first; the pull after it then applies the controller's selection.
    editor.update(() => $setFieldText(controller.text), { tag: FROM_CONTROLLER });
    pullFromController();

    focusNode.attach = {
      // Lexical's focus only moves a selection; an empty field has none to move, so focus the element too.
      focus: () => {
        editor.focus();
        (editor.getRootElement() as HTMLElement | null)?.focus({ preventScroll: true });
      },
      blur: () => {
        editor.blur();
        (editor.getRootElement() as HTMLElement | null)?.blur();
      },
    };
    const stopControllerListener = controller.addListener(pullFromController);
    const stop = mergeRegister(
      editor.registerNodeTransform(TextNode, (node) => {
        // Nodes stay untouched during composition, since rewriting text under an input method can
        // break its session.
        if (!editor.isComposing()) $normalizeTextNode(node);
      }),
      editor.registerUpdateListener(({ tags }) => {
        if (tags.has(FROM_CONTROLLER) && !editor.isComposing()) {
          editor.getEditorState().read(() => {
            // Only notes what both sides now hold; the controller is not written. A tagged update
            // that lands during composition skips this branch and is pushed like typing.
            pushed = { ...controller.value, text: $fieldText() };
          });
          return;
        }
        pushToController();
      }),
      editor.registerCommand(
        FOCUS_COMMAND,
        () => {
          // Returning false lets other handlers of the command run too.
          focusNode.setFocused(true);
          return false;
        },
        COMMAND_PRIORITY_LOW,
      ),
      editor.registerCommand(
        BLUR_COMMAND,
        () => {
          focusNode.setFocused(false);
          return false;
        },
        COMMAND_PRIORITY_LOW,
      ),
      editor.registerCommand(
        KEY_ENTER_COMMAND,
        (event) => {
          // A one-line field submits instead of breaking the line.
          if (maxLines !== 1) return false;
          // Stops the browser's own line break, while returning true at high priority keeps
          // Lexical's default Enter handling from running.
          event?.preventDefault();
          onSubmit?.(controller.text);
          return true;
        },
        COMMAND_PRIORITY_HIGH,
      ),
    );
    // Needs attach to be set already. Taking the request also clears it, so a later binding does
    // not grab the focus again.
    if (focusNode.takePendingFocus()) focusNode.attach.focus();
    // Bound again (a second mount) while the field kept the focus: say so again.
    else if (editor.getRootElement() === document.activeElement) focusNode.setFocused(true);
    return () => {
      stop();
      stopControllerListener();
      if (focusNode.attach) focusNode.attach = null;
      focusNode.setFocused(false);
    };
  }, [editor, controller, focusNode, maxLines, onSubmit]);
  return null;
}

export default function RichTextFieldEditor(props: RichTextFieldProps & { lineHeightDp: number }) {
  const { controller, focusNode, hintText, label, minLines, maxLines, onSubmit, lineHeightDp } = props;
  return (
    <LexicalComposer
      initialConfig={{
        namespace: "rich-text-field",
        nodes: [EmojiNode],
        onError: (error) => {
          console.error(error);
        },
        theme: { paragraph: "rich-text-field-paragraph" },
      }}
    >
      <div className="rich-text-field-editor">
        <PlainTextPlugin
          contentEditable={
            <ContentEditable
              className="rich-text-field-input"
              aria-label={label ?? hintText}
              aria-placeholder={hintText}
              enterKeyHint={maxLines === 1 ? "done" : "enter"}
              style={{
                minHeight: `calc(${minLines * lineHeightDp} * var(--u))`,
                maxHeight: `calc(${maxLines * lineHeightDp} * var(--u))`,
              }}
              placeholder={<div className="rich-text-field-hint">{hintText}</div>}
            />
          }
          ErrorBoundary={LexicalErrorBoundary}
        />
        <BindingPlugin
          controller={controller}
          focusNode={focusNode}
          maxLines={maxLines}
          onSubmit={onSubmit}
        />
      </div>
    </LexicalComposer>
  );
}
