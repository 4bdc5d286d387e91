import { type ChangeEvent, useLayoutEffect, useRef } from "react";
import type { FocusNode } from "@/platform/focus_node";
import { type TextController, useTextController } from "@/platform/text_controller";
import { graphemeCount, limitEdit } from "./graphemes";
import "./page_parts.css";

const LINE_HEIGHT = 1.4;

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
  controller: TextController;
  focusNode?: FocusNode;
  minLines?: number;
  maxLines?: number;
  maxLength: number;
  fillColor?: string;
}) {
  const text = useTextController(controller);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The text before an input method started composing; the limit applies when it ends.
  const composing = useRef<string | null>(null);
  const multiline = maxLines > 1;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !focusNode) return;
    return focusNode.attach(el);
  }, [focusNode]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !multiline) return;
    // Grow with the text between minLines and maxLines.
    el.style.height = "auto";
    const lh = Number.parseFloat(getComputedStyle(el).lineHeight) || 0;
    const pad =
      Number.parseFloat(getComputedStyle(el).paddingTop) +
        Number.parseFloat(getComputedStyle(el).paddingBottom) || 0;
    if (!lh) return;
    const min = lh * minLines + pad;
    const max = lh * maxLines + pad;
    el.style.height = `${Math.min(max, Math.max(min, el.scrollHeight))}px`;
  }, [text, minLines, maxLines, multiline]);

  const apply = (el: HTMLInputElement | HTMLTextAreaElement, before = controller.text) => {
    const next = limitEdit(before, el.value, maxLength);
    const caret = next === el.value ? (el.selectionStart ?? next.length) : next.length;
    controller.setValue(next, { start: caret, end: caret });
    if (next !== el.value) el.value = next;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composing.current !== null) {
      controller.setValue(e.target.value, {
        start: e.target.selectionStart ?? e.target.value.length,
        end: e.target.selectionEnd ?? e.target.value.length,
      });
      return;
    }
    apply(e.target);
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
    onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const before = composing.current ?? controller.text;
      composing.current = null;
      apply(e.currentTarget, before);
    },
    onSelect: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      const el = e.currentTarget;
      controller.setSelectionQuietly({ start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 });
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
