/*
 * Checks how a comment row draws its text, quote and badge, and which callback each tap reaches.
 * The row gets its data and handlers as props, so the tests need no server: they render it with
 * mock handlers and look at the page and the calls.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { blockedCommentIds } from "@/ui/content/blocked_ids";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { CommentItem, type CommentItemProps } from "./comment_item";

/**
 * A fresh id for each row, because the test of the hidden comment adds its id to a shared set and
 * must not hide the rows of others.
 */
let nextId = 0;
/**
 * `checkLogin` answers false by default, so a tap on reply stops at the login question. `over` is
 * spread last and wins over the defaults.
 */
function props(over: Partial<CommentItemProps> = {}): CommentItemProps {
  return {
    commentId: `ci${++nextId}`,
    username: "大熊",
    avatar: "",
    commentText: "说得好",
    timeText: "刚刚",
    authorFlag: 0,
    replies: 0,
    likes: 0,
    likeFlag: 0,
    replyDraft: new TextEditingController(),
    onAvatarTap: vi.fn(),
    onLike: vi.fn(),
    checkLogin: vi.fn(async () => false),
    onLongPress: vi.fn(),
    onSendReply: vi.fn(async () => true),
    ...over,
  };
}

describe("CommentItem", () => {
  it("draws markup in a comment as text and links it only where the text is an address", () => {
    const { container } = render(
      <CommentItem {...props({ commentText: '<img src=x onerror="alert(1)"> 看 www.example.com/a [OK]' })} />,
    );
    // Both halves matter: no image element may come from the comment's text, and the markup must
    // still be readable as typed.
    expect(container.querySelector("img[src=x]")).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(screen.getByRole("link", { name: "www.example.com/a" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "[OK]" })).toBeTruthy();
  });

  it.each([
    { replies: 0, link: "回复", opensReplies: false },
    { replies: 2, link: "查看 2 条回复", opensReplies: true },
  ])("with $replies replies the link reads $link", async ({ replies, link, opensReplies }) => {
    // `onViewReplies` is passed in both cases, so only the reply count can decide where the tap
    // leads.
    const p = props({ replies, onViewReplies: vi.fn() });
    render(<CommentItem {...p} />);
    fireEvent.click(screen.getByRole("button", { name: link }));
    expect(p.onViewReplies).toHaveBeenCalledTimes(opensReplies ? 1 : 0);
    // no replies: the reply input asks for the login first
    await vi.waitFor(() => expect(p.checkLogin).toHaveBeenCalledTimes(opensReplies ? 0 : 1));
  });

  it("shows the quoted comment with its author, and the author badge", () => {
    render(
      <CommentItem {...props({ authorFlag: 1, repliedUsername: "小林同学", repliedComment: "原来的话" })} />,
    );
    expect(screen.getByTestId("comment-quote").textContent).toBe("@小林同学原来的话");
    expect(screen.getByText("作者")).toBeTruthy();
  });

  it("a hidden comment draws nothing", () => {
    const p = props();
    // Added before rendering, so the row has to be empty from its first draw.
    blockedCommentIds.add(p.commentId);
    const { container } = render(<CommentItem {...p} />);
    expect(container.innerHTML).toBe("");
  });

  it("a like tap goes to the like and not to the reply input", () => {
    const p = props();
    render(<CommentItem {...p} />);
    fireEvent.click(screen.getByRole("button", { name: "点赞" }));
    expect(p.onLike).toHaveBeenCalledOnce();
    // A tap that also reached the reply action would ask for the login, so an unused `checkLogin`
    // shows it stayed with the like.
    expect(p.checkLogin).not.toHaveBeenCalled();
  });
});
