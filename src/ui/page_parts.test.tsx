/*
 * Tests the small shared parts of pages: badges, buttons, rows, the empty state and text fields
 * with a character limit. The first groups render a part and check its text, its elements and its
 * reaction to taps. The last group starts with the pure counting and limiting functions, then
 * drives LabeledTextField with change and composition events and reads the result from its
 * TextEditingController, which holds the text that the field edits.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { badgeText, CountBadge, UnreadBadge } from "./badges";
import { DualLabelButton, LikeButton } from "./buttons";
import { ConversationTile } from "./conversation_tile";
import { EmptyState } from "./empty_state";
import { graphemeCount, limitEdit } from "./graphemes";
import { LabeledTextField } from "./labeled_text_field";
import { TextEditingController } from "./rich_text/text_editing_controller";
import { SettingsSection } from "./settings_rows";

describe("badges", () => {
  // The text is empty for zero and below, and stops at 99: both 100 and 12345 show "99", with no
  // plus sign in the text.
  it.each([
    [-3, ""],
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99"],
    [12345, "99"],
  ])("count %d shows '%s'", (count, text) => {
    expect(badgeText(count)).toBe(text);
    const { container } = render(
      <>
        <CountBadge count={count} />
        <UnreadBadge count={count} />
      </>,
    );
    // Both badges sit in one container, so equal output reads as the text twice: a count of 1
    // gives "11".
    expect(container.textContent).toBe(text + text);
  });
});

describe("buttons and rows", () => {
  it.each([
    [0, ""],
    [10000, "1.0万"],
  ])("LikeButton with %d shows '%s' beside the heart", (count, text) => {
    const onTap = vi.fn();
    render(<LikeButton liked={false} count={count} iconSize={18} fontSize={13} color="#666" onTap={onTap} />);
    const button = screen.getByRole("button", { name: "点赞" });
    expect(button.textContent).toBe(text);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalled();
  });

  it("DualLabelButton that is done is a plain label that ignores taps", () => {
    const onTap = vi.fn();
    render(<DualLabelButton done label="订阅" doneLabel="已订阅" baseSize={14} onTap={onTap} />);
    // The missing button role shows that the done state is not merely a disabled button.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("已订阅"));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("SettingsSection without rows takes no space", () => {
    const { container } = render(<SettingsSection rows={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it("EmptyState hides a blank subtitle", () => {
    render(<EmptyState title="没有数据" subtitle="  " />);
    expect(screen.getByTestId("empty-state").textContent).toBe("没有数据");
  });

  it("ConversationTile without an avatar shows the gradient circle even for a square avatar", () => {
    const { container } = render(
      <ConversationTile
        name="科技频道"
        avatarUrl=""
        lastMessage="【公告】明天停更"
        timeText="5分钟前"
        unreadCount={3}
        highlighted
        avatarShape="rectangle"
        onTap={() => {}}
      />,
    );
    expect(container.querySelector(".conversation-tile-placeholder")).not.toBeNull();
    expect(container.querySelector(".avatar-image")).toBeNull();
    const message = container.querySelector(".conversation-tile-message")!;
    // The brackets around the first word of the message are gone from the drawn text, while the
    // words themselves stay in order.
    expect(message.textContent).toContain("公告明天停更");
  });
});

describe("character limits", () => {
  // Counting goes by what a reader sees as one character. The thumb with a skin tone is two code
  // points and four UTF-16 units but counts as 1; the joined family counts as 1 and the letter
  // after it makes 2.
  it.each([
    ["👍🏽", 1],
    ["e\u0301", 1],
    ["中文", 2],
    ["👨‍👩‍👧‍👦a", 2],
  ])("%s counts as %d", (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // Text added at the end is cut to what fits: "ab" plus three thumbs is five characters, so two
  // thumbs stay. An insertion into a full text is refused as a whole: cutting "abXcd" at the end
  // would give "abXc" and lose the old "d".
  it.each([
    { old: "abc", next: "abcd", max: 4, result: "abcd" },
    { old: "abcd", next: "abcde", max: 4, result: "abcd" },
    { old: "ab", next: "ab👍🏽👍🏽👍🏽", max: 4, result: "ab👍🏽👍🏽" },
    { old: "abcd", next: "abXcd", max: 4, result: "abcd" },
  ])("$old → $next with $max gives $result", ({ old, next, max, result }) => {
    expect(limitEdit(old, next, max)).toBe(result);
  });

  it("LabeledTextField refuses the 41st character and counts people's characters", () => {
    const controller = new TextEditingController("👍🏽".repeat(39));
    render(<LabeledTextField label="频道名称" controller={controller} maxLength={40} fillColor="#f7f7f7" />);
    expect(screen.getByText("39/40")).toBeTruthy();
    const input = screen.getByLabelText("频道名称") as HTMLInputElement;
    // 39 thumbs plus "ab" make 41 characters, so the "a" is kept as the 40th and the "b" is
    // dropped.
    fireEvent.change(input, { target: { value: `${controller.text}ab` } });
    expect(controller.text).toBe(`${"👍🏽".repeat(39)}a`);
    expect(screen.getByText("40/40")).toBeTruthy();
    fireEvent.change(input, { target: { value: `${controller.text}c` } });
    expect(screen.getByText("40/40")).toBeTruthy();
    expect(controller.text.endsWith("a")).toBe(true);
  });

  it("waits for the input method to finish before applying the limit", () => {
    const controller = new TextEditingController("");
    render(<LabeledTextField label="用户名" controller={controller} maxLength={3} />);
    const input = screen.getByLabelText("用户名") as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Five letters exceed the limit of three but must survive, because cutting them would break
    // the word still being composed.
    fireEvent.change(input, { target: { value: "nihao" } });
    expect(controller.text).toBe("nihao");
    fireEvent.change(input, { target: { value: "你好" } });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe("你好");
    // a composed word that overflows is cut to the limit
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "你好shijie" } });
    fireEvent.change(input, { target: { value: "你好世界" } });
    // The end of the composition applies the limit: the four characters entered last become the
    // first three.
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe("你好世");
  });
});
