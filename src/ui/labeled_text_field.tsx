/*
 * A text field whose text lives in the controller: each render shows the controller's text, and
 * each edit is written back to it with the caret. Ordinary edits pass the length limit first.
 * Edits made while an input method composes skip it and are limited once, when composing ends. A
 * focus node, if given, is tied to the element for as long as it is mounted.
 */
import { type ChangeEvent, useLayoutEffect, useRef } from "react";
import { graphemeCount, limitEdit } from "./graphemes";
import type { FocusNode, TextEditingController } from "./rich_text/text_editing_controller";
import { useTextValue } from "./use_text_value";
import "./page_parts.css";

const LINE_HEIGHT = 1.4;

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A filled, borderless field with an optional bold label above and the
 * character counter below. The limit counts characters as a person sees
 * them; while an input method is composing, the limit waits for the result.
 */
export function LabeledTextField({
  label,
  controller,
  focusNode,
  minLines = 1,
  maxLines = 1,
  maxLength,
  fillColor = "#f7f7f7",
}: {
  label?: string;
  controller: TextEditingController;
  focusNode?: FocusNode;
  minLines?: number;
  maxLines?: number;
  maxLength: number;
  fillColor?: string;
}) {
  const text = useTextValue(controller);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The text before an input method started composing; the limit applies when it ends.
  const composing = useRef<string | null>(null);
  const multiline = maxLines > 1;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !focusNode) return;
    focusNode.attach = { focus: () => el.focus(), blur: () => el.blur() };
    const onFocus = () => focusNode.setFocused(true);
    const onBlur = () => focusNode.setFocused(false);
    el.addEventListener("focus", onFocus);
    el.addEventListener("blur", onBlur);
    // Taken only after the listeners are on, so this focus also reaches setFocused(true).
    if (focusNode.takePendingFocus()) el.focus();
    return () => {
      el.removeEventListener("focus", onFocus);
      el.removeEventListener("blur", onBlur);
      focusNode.attach = null;
      focusNode.setFocused(false);
    };
  }, [focusNode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !multiline) return;
    // Grow with the text between minLines and maxLines.
    el.style.height = "auto";
    const style = getComputedStyle(el);
    // A line height that is not a number becomes 0, and the height is then left at auto.
    const lh = Number.parseFloat(style.lineHeight) || 0;
    const pad = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
    if (!lh) return;
    const min = lh * minLines + pad;
    const max = lh * maxLines + pad;
    // scrollHeight is never below the element's own height, so without the reset to auto the field
    // could grow but not shrink. With 20 px lines, 10 px padding and 2 to 5 lines the bounds are
    // 50 and 110: content of 70 gives 70, content of 130 gives 110.
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
  }, [text, minLines, maxLines, multiline]);

  const write = (value: string, el: Field) => {
    const caret = el.selectionStart ?? value.length;
    const end = el.selectionEnd ?? caret;
    controller.value = {
      text: value,
      selection: { base: Math.min(caret, value.length), extent: Math.min(end, value.length) },
      composing: null,
    };
  };

  // By default the old text is what the controller still holds, as write comes last. With a limit
  // of 5, "abcd" pasted up to "abcdefg" becomes "abcde", while typing into a full "abcde" leaves
  // it alone.
  const apply = (el: Field, before = controller.text) => {
    const next = limitEdit(before, el.value, maxLength);
    // Assigned only when the limit changed the text, because setting a different value moves the
    // caret to the end.
    if (next !== el.value) el.value = next;
    write(next, el);
  };

  const onChange = (e: ChangeEvent<Field>) => {
    // The unfinished text must still reach the controller, or React would put the old value back
    // into the field; the counter may pass the limit meanwhile.
    if (composing.current !== null) write(e.target.value, e.target);
    else apply(e.target);
  };

  const common = {
    ref,
    className: "labeled-field-input",
    style: { background: fillColor, lineHeight: LINE_HEIGHT },
    value: text,
    onChange,
    onCompositionStart: () => {
      composing.current = controller.text;
    },
    onCompositionEnd: (e: { currentTarget: Field }) => {
      // The controller already holds the composed text here. Compared with itself, an overlong
      // text would count as already full and be kept whole, so the text from before composing is
      // used.
      const before = composing.current ?? controller.text;
      composing.current = null;
      apply(e.currentTarget, before);
    },
    "aria-label": label,
  };

  return (
    <div className="labeled-field">
      {label ? <div className="labeled-field-label">{label}</div> : null}
      {multiline ? (
        <textarea rows={minLines} {...common} />
      ) : (
        <input type="text" enterKeyHint="done" {...common} />
      )}
      <div className="labeled-field-counter">
        {graphemeCount(text)}/{maxLength}
      </div>
    </div>
  );
}
