// @vitest-environment node

import { fakeDevice, fakeStoreLauncher, installDevice, installStoreLauncher } from "@test/fakes";
import { setUpTestApp, startTestStandIn, type TestStandIn } from "@test/stand_in";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getPrefInt, setPrefInt } from "@/core/config/preferences";
import { compareVersions } from "@/core/update/version_compare";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { checkAppUpdate } from "./app_update";
import {
  onForcedUpdateConfirmed,
  onUpdateConfirmed,
  openAppStore,
  STORE_OPEN_FAILED,
  storeAddressFor,
} from "./app_update_dialogs";

/**
 * A page to put at the bottom of the navigator stack. It draws nothing, and dialogs() does not
 * count it because it filters on the route kind.
 */
class FirstPage extends Page {
  static readonly typeName = "FirstPage";
  build() {
    return null;
  }
}

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 5 is June. The stored notification times below are set
 * relative to this instant.
 */
const NOW = Date.UTC(2026, 5, 1);

/**
 * One server serves the whole file; beforeEach resets it so that an answer set by one test does
 * not reach the next.
 */
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

/**
 * Builds a successful version answer with the same two versions under the ios, android and ohos
 * keys, such as iosLatestVersion, so a test need not care which platform's fields are read.
 */
function release(latest: string, min: string) {
  const v = (p: string) => ({
    [`${p}LatestVersion`]: latest,
    [`${p}MinVersion`]: min,
    [`${p}UpdateLog`]: "",
    [`${p}UpdateUrl`]: "",
  });
  return { success: true, errCode: "", errMessage: "", data: { ...v("ios"), ...v("android"), ...v("ohos") } };
}

/**
 * Sets what the version request returns. Await it before checkAppUpdate, or the check may be
 * answered without it.
 */
async function answer(body: unknown) {
  await standIn.control("fault", { path: "/app/appVersion", body });
}

const dialogs = () => navigator.stack.filter((r) => r.kind === "dialog");
/**
 * Returning [e] or [] from flatMap filters and narrows the entry type in one step, so the tests
 * can read msg from the result.
 */
const notices = () => popupLayer.shown.flatMap((e) => (e.kind === "notice" || e.kind === "toast" ? [e] : []));
/**
 * The version is part of the key, so the stored time of one release does not hold back the offer
 * of another.
 */
const key = (v: string) => `updateAppVersionNotification-${v}`;

beforeEach(async () => {
  await standIn.control("reset", {});
  await setUpTestApp(standIn.url);
  navigator.push(new FirstPage());
  // 1.2.3 is the installed version that each release() below is measured against: a higher latest
  // version makes an offer, a higher minimum forces it.
  installDevice(
    fakeDevice({
      getInfo: async () => ({ manufacturer: "OPPO", model: "x", androidSDKVersion: 33 }),
      getAppVersion: async () => "1.2.3",
    }),
  );
  installStoreLauncher();
  // Only the date stands still: the stand-in answers on real timers.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
});
afterEach(() => vi.useRealTimers());

// The cases fix these rules: parts compare as numbers (10 beats 9), only the first three count, a
// missing or non-numeric part is zero, and surrounding spaces are ignored. The result must be
// exactly -1, 0 or 1.
describe("compareVersions", () => {
  it.each([
    ["1.2.3", "1.2.3", 0],
    ["1.10.0", "1.9.9", 1],
    ["1.2.2", "1.2.3", -1],
    ["1.2.3.4", "1.2.3.9", 0],
    ["2", "1.9.9", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.3-beta", "1.2.3", 0],
    ["1.x.0", "1.0.0", 0],
    ["", "0.0.1", -1],
    [" 1.0.1 ", "1.0.0", 1],
  ])("%j against %j gives %d", (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe("storeAddressFor", () => {
  it.each([
    ["Xiaomi", "https://app.mi.com/details?id=cn.pelmarsh.corvale"],
    ["HUAWEI", "appmarket://details?id=cn.pelmarsh.corvale"],
    ["vivo", "vivomarket://details?id=cn.pelmarsh.corvale"],
    ["OPPO", "market://details?id=cn.pelmarsh.corvale"],
  ])("%s", (maker, url) => {
    expect(storeAddressFor(maker)).toBe(url);
  });
});

describe("checkAppUpdate", () => {
  it("offers a newer release once in three days in the automatic check, always in a manual one", async () => {
    await answer(release("1.3.0", "1.2.3"));
    // 71 hours is still inside the three days, so no dialog opens. The limit itself is inclusive:
    // at exactly 72 hours the offer returns.
    setPrefInt(key("1.3.0"), NOW - 71 * HOUR);
    await checkAppUpdate({ manual: false, showErrors: false });
    expect(dialogs()).toHaveLength(0);

    setPrefInt(key("1.3.0"), NOW - 72 * HOUR);
    await checkAppUpdate({ manual: false, showErrors: false });
    expect(dialogs()).toHaveLength(1);
    // Showing the offer restarts the wait. The exact match works because the date stands still.
    expect(getPrefInt(key("1.3.0"))).toBe(NOW);
    // Closes the first dialog, so the single one counted next must come from the manual check,
    // made when the stored time is only just set.
    navigator.back();

    await checkAppUpdate({ manual: true });
    expect(dialogs()).toHaveLength(1);
    // the manual check leaves the stored time alone
    expect(getPrefInt(key("1.3.0"))).toBe(NOW);
  });

  it("below the minimum shows the forced dialog, which the back press does not close, whatever is stored", async () => {
    await answer(release("1.3.0", "1.3.0"));
    // An offer made an hour ago would hold back an optional dialog, but the installed 1.2.3 is
    // below the minimum 1.3.0, so the stored time is neither obeyed nor rewritten.
    setPrefInt(key("1.3.0"), NOW - HOUR);
    await checkAppUpdate({ manual: false, showErrors: false });
    // The second check must not stack another forced dialog on the one already open.
    await checkAppUpdate({ manual: false, showErrors: false });
    expect(dialogs()).toHaveLength(1);
    expect(getPrefInt(key("1.3.0"))).toBe(NOW - HOUR);
    navigator.handleBackPress();
    expect(dialogs()).toHaveLength(1);
  });

  it("the forced dialog stays when the store cannot open, and closes once it opened", async () => {
    const launcher = fakeStoreLauncher({ canOpen: vi.fn(async () => false) });
    installStoreLauncher(launcher);
    await answer(release("1.3.0", "1.3.0"));
    await checkAppUpdate({ manual: true });
    expect(dialogs()).toHaveLength(1);
    await onForcedUpdateConfirmed();
    expect(dialogs()).toHaveLength(1);
    expect(notices().at(-1)?.msg).toBe(STORE_OPEN_FAILED);
    // Changes the launcher already installed, so the same open dialog is confirmed again, this
    // time with a store that opens.
    launcher.canOpen = vi.fn(async () => true);
    await onForcedUpdateConfirmed();
    expect(dialogs()).toHaveLength(0);
  });

  // The automatic check runs first because notices accumulate: the list must still be empty before
  // the manual check adds its single toast.
  it("a manual check on the newest version says so as a plain notice; the automatic one says nothing", async () => {
    await answer(release("1.2.3", "1.0.0"));
    await checkAppUpdate({ manual: false, showErrors: false });
    expect(notices()).toHaveLength(0);
    await checkAppUpdate({ manual: true });
    expect(notices()).toEqual([expect.objectContaining({ kind: "toast", msg: "当前已经是最新版本" })]);
    expect(dialogs()).toHaveLength(0);
  });

  it("a refused answer is told in a manual check only; a record with a missing key ends silently", async () => {
    await standIn.control("fault", { path: "/app/appVersion", fail: "服务维护中" });
    await checkAppUpdate({ manual: false, showErrors: false });
    expect(notices()).toHaveLength(0);
    // A manual check both shows the server's message and rejects, whereas the automatic check
    // above resolves without a notice.
    await expect(checkAppUpdate({ manual: true })).rejects.toThrow();
    expect(notices().at(-1)).toMatchObject({ kind: "notice", notice: "error", msg: "服务维护中" });

    const broken = release("9.9.9", "9.9.9");
    // Only one ohos field is removed, yet the whole check rejects with a TypeError and no dialog
    // opens, although 9.9.9 as minimum would otherwise force one.
    delete (broken.data as Record<string, unknown>).ohosUpdateUrl;
    await answer(broken);
    await expect(checkAppUpdate({ manual: false, showErrors: false })).rejects.toThrow(TypeError);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("openAppStore", () => {
  it("opens the maker's store address when the system can, and says false otherwise", async () => {
    // The maker comes from the launcher here, not from the device installed in beforeEach, which
    // names another one.
    const launcher = fakeStoreLauncher({ manufacturer: async () => "HUAWEI" });
    installStoreLauncher(launcher);
    expect(await openAppStore()).toBe(true);
    expect(launcher.open).toHaveBeenCalledWith("appmarket://details?id=cn.pelmarsh.corvale");

    installStoreLauncher(fakeStoreLauncher({ canOpen: async () => false }));
    expect(await openAppStore()).toBe(false);
    // A launcher that throws while opening gives false as well, so callers need to handle only one
    // kind of failure.
    installStoreLauncher(fakeStoreLauncher({ open: async () => Promise.reject(new Error("no activity")) }));
    expect(await openAppStore()).toBe(false);
  });

  it("in a browser reloads to the deployed build instead", async () => {
    const launcher = fakeStoreLauncher({ isNative: () => false });
    installStoreLauncher(launcher);
    // A reload counts as success, so the result is true although no store address was opened.
    expect(await openAppStore()).toBe(true);
    expect(launcher.reload).toHaveBeenCalledOnce();
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it("the optional dialog closes and tells when the store did not open", async () => {
    installStoreLauncher(fakeStoreLauncher({ canOpen: async () => false }));
    await answer(release("1.3.0", "1.0.0"));
    await checkAppUpdate({ manual: true });
    expect(dialogs()).toHaveLength(1);
    // Unlike the forced dialog, this one closes even though the store failed to open: the minimum
    // 1.0.0 is below the installed version, so the user may carry on.
    await onUpdateConfirmed();
    expect(dialogs()).toHaveLength(0);
    expect(notices().at(-1)?.msg).toBe(STORE_OPEN_FAILED);
  });
});
