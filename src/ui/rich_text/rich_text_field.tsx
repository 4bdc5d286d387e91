import { lazy, Suspense } from "react";
import { dp } from "@/platform/design_size";
import type { FocusNode, TextEditingController } from "./text_editing_controller";
import "./rich_text.css";

export interface RichTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  /** What screen readers call the field; the hint when not given. */
  label?: string;
  fillColor: string;
  minLines: number;
  maxLines: number;
  /** Called with the text when a one-line field is submitted from the keyboard. */
  onSubmit?: (text: string) => void;
}

const LINE_HEIGHT = 24;

// The editor framework loads with the first field, not with the first screen.
const loadEditor = () => import("./rich_text_field_editor");
const Editor = lazy(loadEditor);

/** Starts loading the editor early, e.g. when a page that will show a field opens. */
export function preloadRichTextField(): void {
  void loadEditor();
}

/**
 * The rounded input of the comment input and the publish page: the user types
 * plain text, emoji codes show as images, the controller holds the codes.
 */
export function RichTextField(props: RichTextFieldProps) {
  const { fillColor, hintText, minLines } = props;
  return (
    <div
      className="rich-text-field"
      data-testid="rich-text-field"
      style={{ background: fillColor, borderRadius: dp(12), padding: `0 ${dp(12)}` }}
    >
      <Suspense
        fallback={
          <div
            className="rich-text-field-input rich-text-field-loading"
            style={{ minHeight: `calc(${minLines * LINE_HEIGHT} * var(--u))` }}
          >
            <div className="rich-text-field-hint">{props.controller.text || hintText}</div>
          </div>
        }
      >
        <Editor {...props} lineHeightDp={LINE_HEIGHT} />
      </Suspense>
    </div>
  );
}
