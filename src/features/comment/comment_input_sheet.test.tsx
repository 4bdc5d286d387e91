/*
 * Checks that both ways of sending, the send button and the emoji panel's done button, behave
 * alike. Each case renders the sheet with its own controller and mock callbacks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { CommentInputSheet } from "./comment_input_sheet";

function sheet(text = "") {
  const controller = new TextEditingController(text);
  const onSend = vi.fn();
  const close = vi.fn();
  render(<CommentInputSheet textController={controller} hint="发布评论" onSend={onSend} close={close} />);
  return { controller, onSend, close };
}

describe("CommentInputSheet", () => {
  it.each([
    { name: "发送 with an empty field", text: "", button: "发送" },
    { name: "完成 in the emoji panel", text: " 好[OK] ", button: "完成" },
  ])("$name hands the untrimmed text over once and closes with true", ({ text, button }) => {
    const { controller, onSend, close } = sheet(text);
    const target = screen.getByRole("button", { name: button });
    // Two clicks in a row: the sheet's `sent` flag must swallow the second.
    fireEvent.click(target);
    fireEvent.click(target);
    // Comparing the whole call list checks the count and the exact text, spaces or emptiness
    // included.
    expect(onSend.mock.calls).toEqual([[text]]);
    expect(close.mock.calls).toEqual([[true]]);
    // the text belongs to the opener, who clears it after a success
    expect(controller.text).toBe(text);
  });
});
