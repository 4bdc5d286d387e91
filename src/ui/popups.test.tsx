/*
 * Drives the popup functions against a mounted page stack and popup host, on fake timers. Each
 * test starts from a stack holding one base page, calls the functions inside `act`, and moves the
 * clock with `advance`. Results are read in two places: the rendered text, and the shared state of
 * `popupLayer.shown` and `navigator.stack`. Toasts, notices and the loading overlay are looked up
 * in the former list, while dialogs and sheets count as routes on the stack. The clipboard plugin
 * is replaced by a spy.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator, Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { PopupHost } from "@/platform/popup_host";
import { popupLayer } from "@/platform/popup_layer";
import { popupBuilders } from "./popup_views";
import {
  copyToClipboard,
  goBack,
  hideLoading,
  runOnce,
  showActionSheet,
  showAlertDialog,
  showConfirmDialog,
  showError,
  showInputConfirmDialog,
  showLoading,
  showSuccess,
  showToast,
} from "./popups";
import { TextEditingController } from "./rich_text/text_editing_controller";

/**
 * `vi.mock` is moved above the imports, so the spy its factory reads has to be hoisted with it.
 */
const clipboardWrite = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: clipboardWrite } }));

class BasePage extends Page {
  static readonly typeName = "BasePage";
  build() {
    return <div>base page</div>;
  }
}

class SecondPage extends Page {
  static readonly typeName = "SecondPage";
  build() {
    return <div>second page</div>;
  }
}

/**
 * The navigator is shared by all tests here, so replacing its whole stack drops routes an earlier
 * test left open. Stack lengths can then be counted from one: a length of 2 means one route was
 * pushed. The returned `stop` has to run after the test.
 */
function mountApp() {
  navigator.replaceAll(new BasePage());
  const stop = popupLayer.attachNavigator(navigator);
  const view = render(
    <>
      <PageStackView />
      <PopupHost builders={popupBuilders} />
    </>,
  );
  return { view, stop };
}

/**
 * Timers run inside `act`, and the async variant also lets promises settle between them, so React
 * has drawn the result before the next assertion reads the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A notice is listed by its flavour instead of its kind: an entry of kind "notice" with notice
 * "success" reads as "success", next to plain "loading" and "toast".
 */
const shownKinds = () => popupLayer.shown.map((e) => (e.kind === "notice" ? e.notice : e.kind));

// The dialog views load on first use; have them ready before the fake clock runs.
beforeAll(async () => {
  await import("./overlay_frames");
});

/**
 * Starts as a no-op so that `afterEach` can call it even when mounting failed.
 */
let stop: () => void = () => {};
beforeEach(() => {
  // The fake clock goes in before mounting, so timers started while mounting are on it as well.
  vi.useFakeTimers();
  stop = mountApp().stop;
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe("toasts, notices and the loading overlay", () => {
  it("a toast shows for 2 s and is gone at 2 s", async () => {
    act(() => showToast("再按一次退出程序"));
    expect(screen.getByText("再按一次退出程序")).toBeTruthy();
    await advance(1799);
    expect(screen.getByText("再按一次退出程序")).toBeTruthy();
    // 1799 + 201 = 2000 ms: the toast has to be there just before its end and gone at exactly 2 s.
    await advance(201);
    expect(screen.queryByText("再按一次退出程序")).toBeNull();
  });

  it("two loading calls leave one indicator, which ends by itself at 15 s", async () => {
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByText("正在操作")).toHaveLength(1);
    await advance(14_000);
    expect(screen.getAllByText("正在操作")).toHaveLength(1);
    // The total is now 15 000 ms, the default display time, and no `hideLoading` was called.
    await advance(1000);
    expect(screen.queryByText("正在操作")).toBeNull();
  });

  it("honours a shorter display time", async () => {
    act(() => showLoading({ displayTime: 3000 }));
    await advance(3000);
    expect(screen.queryByText("正在操作")).toBeNull();
  });

  it.each([
    { name: "showSuccess", show: () => showSuccess(), text: "操作成功" },
    { name: "showError", show: () => showError(), text: "操作失败" },
    { name: "showError with a message", show: () => showError({ msg: "网络错误" }), text: "网络错误" },
  ])("$name shows '$text'", ({ show, text }) => {
    act(show);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("a toast or notice first clears the loading overlay and earlier toasts", async () => {
    act(() => {
      showToast("first");
      showLoading();
    });
    // The loading call clears the toast shown just before it, so only the overlay is left.
    expect(shownKinds()).toEqual(["loading"]);
    act(() => showToast("second"));
    expect(shownKinds()).toEqual(["toast"]);
    act(() => showError({ msg: "bad" }));
    expect(shownKinds()).toEqual(["error"]);
    act(() => showSuccess());
    expect(shownKinds()).toEqual(["success"]);
    // Notices leave by themselves too: nothing dismisses this one, yet it is gone 2 s later.
    await advance(2000);
    expect(shownKinds()).toEqual([]);
  });

  it("hideLoading ends the overlay but never a success or error notice", async () => {
    // `showSuccess` has already cleared the overlay here, so `hideLoading` finds none to end and
    // must leave the notice alone.
    act(() => {
      showLoading();
      showSuccess({ msg: "已保存" });
      hideLoading();
    });
    expect(shownKinds()).toEqual(["success"]);
    // Showing the overlay clears toasts but not notices, so "success" stays listed throughout. The
    // second `hideLoading` has no overlay left and must do nothing.
    act(() => {
      showLoading();
      hideLoading();
      hideLoading();
    });
    expect(shownKinds()).toEqual(["success"]);
    await advance(300);
    expect(screen.getByText("已保存")).toBeTruthy();
    expect(screen.queryByText("正在操作")).toBeNull();
  });

  it("the loading overlay blocks taps but does not dim the page", () => {
    popupLayer.configure({ loadingMaskColor: "rgba(0, 0, 0, 0)" });
    act(() => showLoading());
    const mask = screen.getByTestId("loading-overlay");
    expect(mask.style.background).toBe("rgba(0, 0, 0, 0)");
    expect(mask.className).toContain("popup-mask");
  });

  it("the loading overlay ends with the route it was shown on, and a back press closes it first", () => {
    act(() => {
      navigator.push(new SecondPage());
    });
    act(() => showLoading());
    // Leaving the page takes the overlay along, without any `hideLoading`.
    act(() => navigator.back());
    expect(shownKinds()).toEqual([]);

    act(() => {
      navigator.push(new SecondPage());
      showLoading();
    });
    act(() => navigator.handleBackPress());
    expect(shownKinds()).toEqual([]);
    // The base page plus the pushed one: the back press was spent on the overlay and popped no
    // route.
    expect(navigator.stack).toHaveLength(2);
  });
});

describe("runOnce", () => {
  it("runs once for two starts in the same tick, and again after it threw", async () => {
    let calls = 0;
    // Set by the promise's executor, which runs as soon as `action` is called, so it is ready once
    // the first `runOnce` returns.
    let release!: () => void;
    const action = () => {
      calls++;
      return new Promise<void>((r) => {
        release = r;
      });
    };
    const a = runOnce("sendCode", action);
    // The key is already marked as running, so this call returns without invoking `action` and
    // resolves before the first one does.
    const b = runOnce("sendCode", action);
    expect(calls).toBe(1);
    release();
    await Promise.all([a, b]);

    const failing = runOnce("sendCode", async () => {
      calls++;
      throw new Error("refused");
    });
    await expect(failing).rejects.toThrow("refused");
    await runOnce("sendCode", async () => {
      calls++;
    });
    // One run from the first pair, one that threw, one after it: 1 + 1 + 1. A flag left set by the
    // failure would stop the count at 2.
    expect(calls).toBe(3);
  });

  it("lets different keys run side by side", async () => {
    const order: string[] = [];
    await Promise.all([
      runOnce("publishPost", async () => order.push("publish")),
      runOnce("updateUserAvatar", async () => order.push("avatar")),
    ]);
    // Sorted because only the fact that both ran matters, not which came first.
    expect(order.sort()).toEqual(["avatar", "publish"]);
  });
});

describe("dialogs and the action sheet", () => {
  it("an action sheet closes before its choice runs and draws the highlighted row red", async () => {
    const seen: Array<{ index: number; sheetOpen: boolean }> = [];
    act(() =>
      showActionSheet({
        label: "评论操作",
        items: ["复制", "举报", "删除"],
        highlightIndex: 2,
        // The stack is inspected during the callback itself; checking after the click could not
        // tell whether the sheet closed before or after the choice ran.
        onSelect: (index) => seen.push({ index, sheetOpen: navigator.stack.some((r) => r.kind === "sheet") }),
      }),
    );
    await advance(400);
    const del = screen.getByText("删除");
    expect(del.style.color).toBe("rgb(255, 82, 82)");
    expect(screen.getByText("复制").style.color).toBe("rgb(0, 0, 0)");
    fireEvent.click(screen.getByText("举报"));
    expect(seen).toEqual([{ index: 1, sheetOpen: false }]);
  });

  it("the confirm button only calls back; 取消 without onCancel closes the dialog", async () => {
    const onConfirm = vi.fn();
    act(() =>
      showConfirmDialog(onConfirm, { content: "确定要删除帖子吗？", danger: true, confirmColor: "#00ff00" }),
    );
    await advance(400);
    const confirm = screen.getByText("确定");
    // `danger` wins over `confirmColor`: the text is red although green (#00ff00) was passed.
    expect(confirm.style.color).toBe("rgb(255, 82, 82)");
    expect(screen.getByText("提示")).toBeTruthy();
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Confirming leaves the dialog open, so closing it is up to the caller's callback.
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    fireEvent.click(screen.getByText("取消"));
    expect(navigator.stack.at(-1)?.kind).toBe("page");
  });

  it("a caller's onCancel replaces the closing", async () => {
    const onCancel = vi.fn();
    act(() =>
      showConfirmDialog(() => {}, { content: "x", onCancel, cancelText: "不同意", confirmText: "同意" }),
    );
    await advance(400);
    fireEvent.click(screen.getByText("不同意"));
    expect(onCancel).toHaveBeenCalled();
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    // With its own `onCancel` the caller must close the dialog itself, here through `goBack`.
    act(() => goBack());
    expect(navigator.stack.at(-1)?.kind).toBe("page");
  });

  it("the input dialog writes the typed number into the caller's controller", async () => {
    const controller = new TextEditingController();
    // Reads the controller at the moment of confirming, so the returned value shows that the typed
    // text had already arrived there.
    const onConfirm = vi.fn(() => controller.text);
    act(() => showInputConfirmDialog("请输入绑定的手机号以确认删除", onConfirm, controller));
    await advance(400);
    const input = screen.getByPlaceholderText("请输入手机号") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "13800000000" } });
    fireEvent.click(screen.getByText("确定"));
    expect(onConfirm).toHaveReturnedWith("13800000000");
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
  });

  it("an alert with closeFirst closes the dialog on top before it opens", async () => {
    act(() => showConfirmDialog(() => {}, { content: "old" }));
    await advance(400);
    // Kept by identity, since the old and the new dialog have the same kind and could not be told
    // apart by it.
    const first = navigator.stack.at(-1);
    act(() =>
      showAlertDialog("立即更新", "发现新版本", () => {}, { closeFirst: true, barrierDismissible: false }),
    );
    await advance(400);
    expect(navigator.stack.includes(first!)).toBe(false);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    // not dismissible: a back press leaves it open
    act(() => navigator.handleBackPress());
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
  });
});

describe("copyToClipboard", () => {
  it("copies and says so, and a refused clipboard is not reported", async () => {
    clipboardWrite.mockRejectedValue(new Error("denied"));
    act(() => copyToClipboard("C10086"));
    expect(screen.getByText("复制到剪贴板")).toBeTruthy();
    // The plugin is loaded by a dynamic import, so the write happens some time after the message
    // is already on screen.
    await vi.waitFor(() => expect(clipboardWrite).toHaveBeenCalledWith({ string: "C10086" }));
    // Gives the rejected write time to settle within the test, where an uncaught rejection would
    // surface.
    await advance(0);
  });
});
