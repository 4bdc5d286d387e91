/*
 * Takes the toolbar through its switches between keyboard and emoji panel, on fake timers and a
 * fake keyboard whose state the test reports by hand. The focus node only logs focus and blur, so
 * a tap shows what it asked for, while the mode changes with the later report or timer. Each step
 * therefore follows the order tap, report, time.
 */
import { installKeyboard, installPreferences } from "@test/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyboardState } from "@/platform/keyboard";
import { FocusNode, TextEditingController } from "../rich_text/text_editing_controller";
import { PublishToolbar } from "./publish_toolbar";

describe("PublishToolbar", () => {
  let report: (s: KeyboardState) => void;
  let focusNode: FocusNode;
  const calls: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    installPreferences();
    // `act` flushes the React updates a report causes, so the assertions after it see the new bar.
    const keyboard = installKeyboard((r) => act(r));
    report = (s) => keyboard.report(s);
    // The array is shared by the tests and emptied in place, so calls logged by one do not count
    // in the next.
    calls.length = 0;
    focusNode = new FocusNode();
    focusNode.attach = { focus: () => calls.push("focus"), blur: () => calls.push("blur") };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = () =>
    render(
      <PublishToolbar
        controller={new TextEditingController()}
        focusNode={focusNode}
        tools={[<button key="t" type="button" aria-label="图片" />]}
      />,
    );
  const bar = (c: HTMLElement) => c.querySelector<HTMLElement>(".publish-toolbar")!;

  it("keyboard, emoji after the 100 ms hand-over, and back to the keyboard", () => {
    const { container } = mount();
    expect(bar(container).dataset.mode).toBe("none");
    expect(screen.queryByRole("button", { name: "图片" })).toBeNull();

    report({ visible: true, inset: 300 });
    expect(bar(container).dataset.mode).toBe("keyboard");
    expect(screen.getByRole("button", { name: "图片" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    expect(calls).toEqual(["blur"]);
    report({ visible: false, inset: 0 });
    expect(bar(container).dataset.mode).toBe("none");
    // No fake time passes between the tap and the hidden report, so 99 ms is still too early and
    // the next millisecond completes the wait.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.queryByTestId("emoji-panel")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // The panel has its own height of 350 units and does not take over the keyboard's inset of
    // 300.
    expect(screen.getByTestId("emoji-panel").style.height).toBe("calc(350 * var(--u))");

    // Hidden while the panel is up changes nothing.
    report({ visible: false, inset: 0 });
    expect(bar(container).dataset.mode).toBe("emoji");

    fireEvent.click(screen.getByRole("button", { name: "键盘" }));
    expect(calls).toEqual(["blur", "focus"]);
    // Asking for focus does not remove the panel; it stays until the keyboard reports that it is
    // visible, so the space below the bar is not given up early.
    expect(screen.getByTestId("emoji-panel")).toBeTruthy();
    report({ visible: true, inset: 300 });
    expect(screen.queryByTestId("emoji-panel")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    report({ visible: false, inset: 0 });
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    // The log held "blur" last, from the second tap on the emoji button, so a final "focus" can
    // only come from this tap.
    expect(calls.at(-1)).toBe("focus");
  });

  it("the system gesture closing the keyboard leaves an empty bar", () => {
    const { container } = mount();
    report({ visible: true, inset: 280 });
    // No tap on the emoji button came first, so hiding leads to no panel and the tools go too.
    report({ visible: false, inset: 0 });
    expect(bar(container).dataset.mode).toBe("none");
    expect(screen.queryByRole("button", { name: "表情" })).toBeNull();
  });

  it("leaving within the hand-over changes nothing afterwards", () => {
    const errors = vi.spyOn(console, "error");
    const { unmount } = mount();
    report({ visible: true, inset: 280 });
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    unmount();
    // 200 ms is well past the 100 ms wait, so a timer that outlived the unmount would have fired
    // by now.
    act(() => vi.advanceTimersByTime(200));
    expect(errors).not.toHaveBeenCalled();
  });
});
