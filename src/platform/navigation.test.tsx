/*
 * Exercises Navigator without rendering any view, so the tests play the view's part by calling
 * finishEnter and finishExit themselves or by letting the time limits run out. Closing moves a
 * route from the stack to a leaving list: `stack` drops it at once, while getSnapshot still holds
 * it until its exit ends. Pushes resolve at the moment of closing, not after the exit. Tests that
 * depend on the limits install fake timers before the navigator schedules anything and restore
 * real ones in finally.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ENTER_SHIELD_LIMIT_MS,
  EXIT_SHIELD_LIMIT_MS,
  HOLD_SHIELD_LIMIT_MS,
  Navigator,
  Page,
} from "./navigation";

class APage extends Page<string> {
  static readonly typeName = "APage";
  build() {
    return null;
  }
}
class BPage extends Page {
  static readonly typeName = "BPage";
  build() {
    return null;
  }
}

/**
 * Overlays carry no page, so they show up as their kind; routes still playing their exit are not
 * in `stack` and so never appear.
 */
function kinds(nav: Navigator) {
  return nav.stack.map((r) => r.page?.constructor.name ?? r.kind);
}

describe("Navigator", () => {
  it("resolves a push with the result the page is closed with", async () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    const result = nav.push(new APage());
    nav.back("picked");
    await expect(result).resolves.toBe("picked");
  });

  it("drops a closed route whose exit never reports its end, and keeps one that is still open", () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      nav.replaceAll(new BPage());
      void nav.push(new APage());
      void nav.pushOverlay({ kind: "sheet", render: () => null });
      nav.back();
      nav.back();
      // Two closed routes still wait for their exit, plus the first page: 2 + 1 = 3. Their 1000 ms
      // removal timers then fire and leave only the page.
      expect(nav.getSnapshot()).toHaveLength(3);
      vi.advanceTimersByTime(1000);
      expect(nav.getSnapshot().map((r) => r.kind)).toEqual(["page"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores a push of the page type already on top", async () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    nav.push(new APage());
    // Answered at once with undefined because both pages share a typeName; the first push stays
    // pending, which is why it is not awaited.
    await expect(nav.push(new APage())).resolves.toBeUndefined();
    expect(kinds(nav)).toEqual(["BPage", "APage"]);
  });

  it("pops several routes at once but never the first", () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    nav.push(new APage());
    nav.push(new BPage());
    nav.push(new APage());
    // Four routes stand here, so min(3, 4 - 1) closes three; the later popMany(5) gives min(5, 0)
    // and closes none.
    nav.popMany(3);
    expect(kinds(nav)).toEqual(["BPage"]);
    nav.popMany(5);
    expect(nav.back()).toBe(false);
    expect(kinds(nav)).toEqual(["BPage"]);
  });

  it("replaces everything, answering the old pushes with nothing", async () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    const pending = nav.push(new APage());
    nav.replaceAll(new APage());
    await expect(pending).resolves.toBeUndefined();
    expect(kinds(nav)).toEqual(["APage"]);
  });

  it("closes an open sheet before the page on a back press", () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    nav.push(new APage());
    nav.pushOverlay({ kind: "sheet", render: () => null });
    nav.handleBackPress();
    expect(kinds(nav)).toEqual(["BPage", "APage"]);
    nav.handleBackPress();
    expect(kinds(nav)).toEqual(["BPage"]);
  });

  it("keeps an overlay that may not be dismissed, and lets a view take the press first", () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    nav.pushOverlay({ kind: "dialog", barrierDismissible: false, render: () => null });
    nav.handleBackPress();
    expect(nav.stack).toHaveLength(2);
    nav.top!.backHandlers.push(() => true);
    // back consults neither backHandlers nor barrierDismissible, which only handleBackPress
    // checks, so the dialog closes here and the next handler lands on the page's route.
    nav.back();
    const handler = vi.fn(() => true);
    nav.top!.backHandlers.push(handler);
    nav.handleBackPress();
    expect(handler).toHaveBeenCalledOnce();
  });

  it("runs the exit handler when the back press reaches the first page", () => {
    const nav = new Navigator();
    const exit = vi.fn();
    nav.exitHandler = exit;
    nav.replaceAll(new BPage());
    nav.handleBackPress();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("keeps a leaving route drawn until its exit finishes", () => {
    const nav = new Navigator();
    nav.replaceAll(new BPage());
    nav.push(new APage());
    // Taken before back, since `top` names the page below afterwards.
    const leaving = nav.top!;
    nav.back();
    expect(nav.getSnapshot()).toContain(leaving);
    nav.finishExit(leaving);
    expect(nav.getSnapshot()).not.toContain(leaving);
  });

  describe("the input shield", () => {
    it("is up while a route enters or leaves, and down once it reported the end", () => {
      const nav = new Navigator();
      nav.replaceAll(new BPage());
      // The first route starts idle, so nothing raises the shield.
      expect(nav.inputShielded).toBe(false);
      void nav.push(new APage());
      expect(nav.inputShielded).toBe(true);
      nav.finishEnter(nav.top!);
      expect(nav.inputShielded).toBe(false);
      void nav.pushOverlay({ kind: "sheet", render: () => null });
      const sheet = nav.top!;
      expect(nav.inputShielded).toBe(true);
      nav.finishEnter(sheet);
      expect(nav.inputShielded).toBe(false);
      nav.back();
      expect(nav.inputShielded).toBe(true);
      nav.finishExit(sheet);
      expect(nav.inputShielded).toBe(false);
    });

    it("comes down by itself when an end is never reported", () => {
      vi.useFakeTimers();
      try {
        const nav = new Navigator();
        nav.replaceAll(new BPage());
        void nav.pushOverlay({ kind: "dialog", render: () => null });
        vi.advanceTimersByTime(ENTER_SHIELD_LIMIT_MS);
        expect(nav.inputShielded).toBe(false);
        nav.back();
        // 400 ms ends the shield although the route is still in the snapshot, where its removal
        // waits 1000 ms.
        vi.advanceTimersByTime(EXIT_SHIELD_LIMIT_MS);
        expect(nav.inputShielded).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it("is held up while the code of an opening loads, at most for its limit", async () => {
      vi.useFakeTimers();
      try {
        const nav = new Navigator();
        nav.replaceAll(new BPage());
        let loaded!: (v: string) => void;
        // A promise runs its executor synchronously, so `loaded` is set before it is called below.
        const opening = nav.holdInputWhile(new Promise<string>((r) => (loaded = r)));
        expect(nav.inputShielded).toBe(true);
        loaded("code");
        await expect(opening).resolves.toBe("code");
        expect(nav.inputShielded).toBe(false);
        // This work never settles, so only the 1000 ms limit can release the hold.
        void nav.holdInputWhile(new Promise(() => {}));
        vi.advanceTimersByTime(HOLD_SHIELD_LIMIT_MS);
        expect(nav.inputShielded).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it("stays down for an overlay that takes the taps of its own opening", () => {
      const nav = new Navigator();
      nav.replaceAll(new BPage());
      // The route's phase is still "enter"; only the shield is skipped.
      void nav.pushOverlay({ kind: "overlay", takesInputWhileEntering: true, render: () => null });
      expect(nav.inputShielded).toBe(false);
    });
  });
});
