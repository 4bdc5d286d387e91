/*
 * Renders PostCard with made-up props and checks which form the text takes, where taps go, and how
 * the card reacts to a hidden post or an expanded text. Cards share the module-level set of
 * blocked ids, so `props` gives each one its own post id.
 */
import { installEnv } from "@test/fakes";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { blockedPostIds } from "@/ui/content/blocked_ids";
import { PostCard, type PostCardProps } from "./post_card";

beforeEach(() => {
  installEnv("RESOURCE_ACCESS_ADDRESS=https://res.example.cn\n");
});

/**
 * Counts on across tests: an id blocked by one test would otherwise leave later cards with the
 * same id undrawn.
 */
let nextId = 0;
function props(over: Partial<PostCardProps> = {}): PostCardProps {
  return {
    postId: `t${++nextId}`,
    channelName: "摄影爱好者",
    channelAvatar: "https://res.example.cn/avatar.png",
    timeText: "3分钟前",
    postText: "你好",
    images: [],
    likes: 0,
    comments: 0,
    liked: false,
    onTap: vi.fn(),
    onLike: vi.fn(),
    onComment: vi.fn(),
    onMore: vi.fn(),
    onAvatarTap: vi.fn(),
    ...over,
  };
}

describe("PostCard", () => {
  // The two lengths sit on either side of the limit: 1000 characters are still plain text with a
  // grid, 1001 become an article, which shows no grid.
  it.each([
    { length: 1000, article: false },
    { length: 1001, article: true },
  ])("a text of $length characters with pictures: article $article", ({ length, article }) => {
    render(<PostCard {...props({ postText: "字".repeat(length), images: [{ imgUrl: "a.png" }] })} />);
    expect(screen.queryByTestId("post-article") !== null).toBe(article);
    expect(screen.queryByTestId("post-image-grid") !== null).toBe(!article);
  });

  it("shows an article's title and summary, with the channel avatar as cover when it has no pictures", () => {
    // The repeated part has 6 characters, so 200 of them make 1200 and the text is long enough for
    // an article. Its line breaks come out as spaces in the summary.
    const text = `标题一行\n\n${"正文\n第二行".repeat(200)}`;
    const { container } = render(<PostCard {...props({ postText: text })} />);
    expect(container.querySelector(".post-article__title")?.textContent).toBe("标题一行");
    expect(container.querySelector(".post-article__summary")?.textContent).toMatch(/^正文 第二行正文 第二行/);
    // Accepts an image or an element carrying a load state, so the check does not depend on the
    // picture having loaded.
    expect(
      container.querySelector(".post-article__cover img, .post-article__cover [data-state]"),
    ).not.toBeNull();
  });

  it("shows the header then the grid for a blank text with pictures", () => {
    const { container } = render(
      <PostCard {...props({ postText: "  ", images: [{ imgUrl: "a.png" }, { imgUrl: "b.png" }] })} />,
    );
    // Two spaces count as blank, so no text block is drawn while the grid still gets both
    // pictures.
    expect(container.querySelector(".expandable-text")).toBeNull();
    expect(screen.getByTestId("post-image-grid")).toHaveProperty("dataset.count", "2");
  });

  it("gives each cell's tap to its own callback and the rest of the card to onTap", () => {
    const p = props({ likes: 10000, comments: 0 });
    render(<PostCard {...p} />);
    const cells = [
      ["post-like-cell", p.onLike],
      ["post-comment-cell", p.onComment],
      ["post-more-cell", p.onMore],
      ["post-card-avatar", p.onAvatarTap],
    ] as const;
    // The cells lie inside the card, so a click would bubble up to its `onTap` if the cell did not
    // stop it. That is checked before the channel name is clicked, which does reach `onTap`.
    for (const [id, fn] of cells) {
      fireEvent.click(screen.getByTestId(id));
      expect(fn).toHaveBeenCalledTimes(1);
    }
    expect(p.onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("摄影爱好者"));
    expect(p.onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("post-like-cell").textContent).toBe("1.0万");
    expect(screen.getByTestId("post-comment-cell").textContent).toBe("");
  });

  it("draws nothing once its post is hidden, without being rebuilt by its list", () => {
    const p = props();
    const { container } = render(<PostCard {...p} />);
    expect(container.querySelector('[data-testid="post-card"]')).not.toBeNull();
    // No new render call is made: the card follows the blocked set itself, and `act` flushes that
    // update before the check.
    act(() => blockedPostIds.add(p.postId));
    expect(container.innerHTML).toBe("");
  });

  it.each([
    { textExpanded: false, clamp: "12" },
    { textExpanded: true, clamp: "10000" },
  ])(
    "a card drawn again with textExpanded $textExpanded is cut at $clamp lines",
    ({ textExpanded, clamp }) => {
      // Thirty short lines make 90 characters, too few for an article but more than the 12 lines a
      // collapsed card shows.
      const { container } = render(<PostCard {...props({ postText: "一行\n".repeat(30), textExpanded })} />);
      const body = container.querySelector(".expandable-text-body") as HTMLElement;
      expect(body.style.webkitLineClamp).toBe(clamp);
    },
  );
});
