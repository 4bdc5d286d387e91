/*
 * Browser tests that drive the account screens as a user would and then check what the app sent.
 * `openApp` starts the app logged out, logged in or with a given release, and a test then moves
 * through the drawer and pages with the helpers from `account_helpers`. `standIn` is the other
 * end: its log shows the requests made, `state` what is stored, and `seed` and `fault` prepare
 * data or a failing, slow or replaced answer before the step that asks for it. Before checking
 * that something is absent, a test generally first waits for a visible result or an answer,
 * because an absence check passes at once on a page that hasn't caught up.
 */
import type { Page } from "@playwright/test";
import {
  dialog,
  drawer,
  openDrawer,
  openFromDrawer,
  pickAvatar,
  popup,
  swipeLeft,
  tab,
} from "./account_helpers";
import { DEMO_LOGIN, expect, resume, settled, test } from "./fixtures";

/**
 * The pictures are written for people to look at. No test compares them, so a changed look fails
 * nothing here.
 */
const SHOTS = "test-results/screens";
const HOUR = 3_600_000;

/** The next answer of the version check, read to its end. */
async function versionAnswered(page: Page): Promise<void> {
  // Playwright reports responses that arrive after this wait begins, so callers take the promise
  // first, then resume or reload the page, then await it. Called after the trigger, it could miss
  // the answer and hang until the timeout.
  const answer = await page.waitForResponse((r) => r.url().includes("/app/appVersion"));
  await answer.finished();
}
/**
 * Files in the app's temporary directory, which the web build keeps in the
 * filesystem plugin's IndexedDB store ("Disc", paths under "/CACHE").
 */
async function seedTempFiles(page: Page, files: Record<string, number>) {
  // The callback runs inside the browser and can't see variables of this module, so `files` is
  // handed over as an argument and has to be serialisable.
  await page.evaluate(async (files) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("Disc", 1);
      // Runs when the database doesn't exist yet. If the app has already created it at version 1,
      // this is skipped and the existing store is used.
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore("FileStorage", { keyPath: "path" });
        store.createIndex("by_folder", "folder");
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // IndexedDB commits a transaction by itself once it has no pending requests, so nothing may be
    // awaited between here and the last `put`.
    const tx = db.transaction("FileStorage", "readwrite");
    const store = tx.objectStore("FileStorage");
    const now = Date.now();
    const folders = new Set<string>();
    for (const [rel, size] of Object.entries(files)) {
      // For "cacheimage/0a1b" the path is "/CACHE/cacheimage/0a1b" and the folder
      // "/CACHE/cacheimage". The set keeps that folder once although two files name it.
      const path = `/CACHE/${rel}`;
      const folder = path.slice(0, path.lastIndexOf("/"));
      folders.add(folder);
      // `size` is what the caller asked for, while the content is the same four characters for
      // every file. A half-megabyte entry therefore costs nothing to write, and sizes read from
      // the entry are the ones that count.
      store.put({ path, folder, type: "file", size, ctime: now, mtime: now, content: "AAAA" });
    }
    // One directory entry for the direct parent of the files: "/CACHE/cacheimage" in folder
    // "/CACHE". Parents further up get no entry, so a path nested deeper than one folder would
    // need more than this loop writes.
    for (const path of folders) {
      const folder = path.slice(0, path.lastIndexOf("/"));
      store.put({ path, folder, type: "directory", size: 0, ctime: now, mtime: now });
    }
    // Waits for the commit, so that the page opened next reads the finished entries.
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    db.close();
  }, files);
}

/** The files of the temporary directory, relative to it. */
async function tempFiles(page: Page): Promise<string[]> {
  // There is no upgrade handler here, so the store has to exist already, made by the app or by
  // `seedTempFiles`. On a fresh database the `transaction` call would throw.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("Disc", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = await new Promise<Array<{ path: string; type: string }>>((resolve) => {
      const req = db.transaction("FileStorage").objectStore("FileStorage").getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    // Directory entries, unfinished ".json.tmp" files and "cacheimage-access.json" are left out,
    // so a comparison sees neither folders nor those bookkeeping names. Sorting makes the result
    // independent of the store's order.
    return all
      .filter((e) => e.type === "file" && e.path.startsWith("/CACHE/") && !e.path.endsWith(".json.tmp"))
      .map((e) => e.path.slice("/CACHE/".length))
      .filter((p) => p !== "cacheimage-access.json")
      .sort();
  });
}

test.describe("me drawer", () => {
  test("logged out: 登录, no logout, and each account row opens the login page first", async ({
    page,
    openApp,
  }) => {
    await openApp({ consent: true });
    for (const row of ["个人资料", "我的评论", "账号安全"]) {
      await openFromDrawer(page, row);
      await expect(drawer(page)).toHaveCount(0);
      await expect(page.getByTestId("sms-login-page")).toBeVisible();
      // Back from the login page has to leave it fully gone before the next round, or the next
      // row's check could pass on the old page.
      await page.goBack();
      await expect(page.getByTestId("sms-login-page")).toHaveCount(0);
    }
    await openDrawer(page);
    // `exact` matters because names match by substring otherwise, and 登录 is also part of 退出登录.
    await expect(drawer(page).getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await expect(drawer(page).getByText("退出登录")).toHaveCount(0);
    // Storage is the contrast to the three rows above: it opens without a login.
    await drawer(page).getByRole("button", { name: "存储空间" }).click();
    await expect(page.getByRole("heading", { name: "存储空间" })).toBeVisible();
  });

  test("logged in: name and avatar; 退出登录 asks, logs out, and the 频道 tab goes", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await expect(tab(page, "频道")).toBeVisible();
    await openDrawer(page);
    await expect(drawer(page).getByText(DEMO_LOGIN.username)).toBeVisible();
    const avatar = drawer(page).getByRole("button", { name: DEMO_LOGIN.username }).locator("img");
    await expect(avatar).toBeVisible();
    // An image element can be visible with a broken source. A natural width above zero shows that
    // the picture was really decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // once the drawer has stopped sliding
    await settled(drawer(page));
    await page.screenshot({ path: `${SHOTS}/drawer-logged-in.png`, animations: "disabled" });

    await drawer(page).getByRole("button", { name: "退出登录" }).click();
    await expect(dialog(page)).toContainText("是否退出登录？");
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(popup(page, "退出成功")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(drawer(page).getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await expect(tab(page, "频道")).toHaveCount(0);
    // Exactly one logout request: neither skipped nor sent twice.
    expect((await standIn.log()).filter((r) => r.path === "/login/logout")).toHaveLength(1);
  });

  test("a logout answered 401 closes the dialog and logs out all the same", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await expect(tab(page, "频道")).toBeVisible();
    // Set before the tap, so the logout request itself meets the 401. The checks below are those
    // of a successful logout, without the 退出成功 popup.
    await standIn.fault({ path: "/login/logout", status: 401 });
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: "退出登录" }).click();
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(drawer(page).getByRole("button", { name: "登录", exact: true })).toBeVisible();
    await expect(tab(page, "频道")).toHaveCount(0);
  });
});

test.describe("profile and user name", () => {
  test("a new name shows at once on the profile and in the drawer; two fast taps send one request", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await openDrawer(page);
    // The header opens the profile and leaves the drawer under it.
    await drawer(page).getByRole("button", { name: DEMO_LOGIN.username }).click();
    const profile = page.getByTestId("profile-page");
    await expect(profile.getByText("用户号")).toBeVisible();
    await expect(profile.getByRole("button", { name: /昵称/ })).toContainText(DEMO_LOGIN.username);
    // once the page has stopped sliding in
    await settled(profile.getByRole("button", { name: /昵称/ }));
    await page.screenshot({ path: `${SHOTS}/profile.png`, animations: "disabled" });

    await profile.getByRole("button", { name: /昵称/ }).click();
    const editor = page.getByTestId("edit-username-page");
    await expect(editor.getByText("7天内可修改3次名称")).toBeVisible();
    const field = editor.getByRole("textbox");
    await expect(field).toBeFocused();

    // A name of blanks is refused in the app itself: the popup appears and the log still holds no
    // update request.
    await field.fill("   ");
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(popup(page, "用户名不能为空")).toBeVisible();
    expect((await standIn.log()).filter((r) => r.path === "/user/updateUserProfile")).toHaveLength(0);

    // The slow answer keeps the first save pending while the second click of the double click
    // lands. With an instant answer the editor might close first, and the test would prove nothing
    // about double sending.
    await standIn.fault({ path: "/user/updateUserProfile", delayMs: 400, times: 1 });
    await field.fill("新昵称");
    await editor.getByRole("button", { name: "保存" }).dblclick();
    await expect(popup(page, "提交成功")).toBeVisible();
    await expect(editor).toHaveCount(0);
    await expect(profile.getByRole("button", { name: /昵称/ })).toContainText("新昵称");
    const sent = (await standIn.log()).filter((r) => r.path === "/user/updateUserProfile");
    // Compares the whole list of bodies, so it checks the number of requests as well as their
    // content. A change of name alone sends `avatar` as null.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ username: "新昵称", avatar: null }]);

    await page.goBack();
    await expect(drawer(page).getByText("新昵称")).toBeVisible();
  });
});

test.describe("my comments", () => {
  // A locator is looked up anew at each use, so `rows(page)` follows the list as it loads, scrolls
  // and loses rows.
  const rows = (page: Page) => page.getByTestId("my-comments-page").getByRole("button", { name: /评论 \d+/ });

  test("25 comments: 20, then 5; a tap opens its post; a slid row's 删除 deletes it once the back end took it", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await standIn.seed({ posts: 3, comments: [{ postId: "p2", userId: DEMO_LOGIN.userId, count: 25 }] });
    await openFromDrawer(page, "我的评论");
    await expect(rows(page).first()).toContainText("评论 25");
    const pages = async () =>
      (await standIn.log()).filter((r) => r.path === "/comment/listMyComments").map((r) => r.rawQuery);
    // The first page is asked for with an empty index, and just once before any scrolling. Polling
    // allows for the request reaching the log late.
    await expect.poll(pages).toEqual(["index=&size=20"]);

    await rows(page).first().hover();
    // a wheel step at a time, each once the list has taken the one before
    await expect(async () => {
      await page.mouse.wheel(0, 600);
      // `exact` keeps 评论 10 to 评论 19 from matching. 评论 1 is the oldest of the 25, so seeing it
      // means the second page has arrived. The short timeout lets the block fail quickly and turn
      // the wheel again.
      await expect(page.getByText("评论 1", { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass();
    const [, second] = await pages();
    // The second request carries a cursor in place of the empty index, still with a page size of
    // 20: 20 rows and then the remaining 5.
    expect(second).toMatch(/^index=c\d+&size=20$/);
    await expect(page.getByTestId("my-comments-page").getByText("没有更多数据了")).toBeVisible();

    // The text filter also matches 评论 10 to 评论 19, and `first` takes whichever comes first. That
    // is fine here, since all seeded comments belong to post p2.
    await rows(page).filter({ hasText: "评论 1" }).first().click();
    await expect(page.getByTestId("post-detail-page")).toHaveAttribute("data-post-id", "p2");
    await page.goBack();
    await expect(page.getByTestId("post-detail-page")).toHaveCount(0);

    // a row in the middle of the view (the list also holds rows just out of it)
    const middle = await page.evaluate(
      () => document.elementFromPoint(200, 420)?.closest("[role=button]")?.textContent,
    );
    const text = middle?.match(/评论 \d+/)?.[0] ?? "";
    // The `$` ties the number to the end of the text, so 评论 1 doesn't also pick 评论 12.
    // `boundingBox` needs a single match.
    const row = rows(page).filter({ hasText: new RegExp(`${text}$`) });
    const box = (await row.boundingBox())!;
    await swipeLeft(page, box);
    // the row's own action, beside it in the sliding track
    const remove = page
      .getByTestId("my-comments-page")
      .getByRole("listitem")
      .filter({ has: page.getByRole("button", { name: new RegExp(`${text}$`) }) })
      .getByRole("button", { name: "删除" });
    // once the row has stopped sliding
    await settled(remove);
    await page.screenshot({ path: `${SHOTS}/my-comments-slid.png`, animations: "disabled" });
    await remove.click();
    await expect(dialog(page)).toContainText("确定要删除评论吗？");
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(popup(page, "操作成功")).toBeVisible();
    await expect(row).toHaveCount(0);
    // The log gives the id that was sent, and the stored state is then searched for that id. The
    // row vanishing from the screen alone wouldn't show that the comment was deleted.
    const deleted = (await standIn.log()).filter((r) => r.path === "/comment/deleteComment");
    expect(deleted).toHaveLength(1);
    const { commentId } = JSON.parse(deleted[0].body);
    expect((await standIn.state()).comments.some((c) => c.commentId === commentId)).toBe(false);
  });

  test("a failed first load ends with 加载失败 and 重试, which loads", async ({ page, openApp, standIn }) => {
    await openApp({ login: true });
    await standIn.seed({ posts: 3, comments: [{ postId: "p2", userId: DEMO_LOGIN.userId, count: 3 }] });
    // `times: 1` spends the fault on the first load, so the request made by 重试 gets a normal
    // answer and the three seeded rows appear.
    await standIn.fault({ path: "/comment/listMyComments", status: 500, times: 1 });
    await openFromDrawer(page, "我的评论");
    const list = page.getByTestId("my-comments-page");
    await expect(list.getByText("加载失败")).toBeVisible();
    await expect(list.getByTestId("refresh-list-spinner")).toHaveCount(0);
    await list.getByRole("button", { name: "重试" }).click();
    await expect(rows(page)).toHaveCount(3);
  });
});

test.describe("avatar", () => {
  // Twice Playwright's default of 30 seconds, as one step below may by itself wait 20 seconds for
  // the popup.
  test.describe.configure({ timeout: 60_000 });

  test("a new avatar cropped square: uploaded, saved, and shown at once in the drawer", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await openDrawer(page);
    await drawer(page).getByRole("button", { name: DEMO_LOGIN.username }).click();
    await page.getByRole("button", { name: "更换头像" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["查看", "编辑"]);
    // The back press closes the menu and leaves the profile open. Waiting for the menu to go gives
    // `pickAvatar` a settled starting point.
    await page.goBack();
    await expect(page.getByRole("menuitem")).toHaveCount(0);
    await pickAvatar(page);
    await page.getByRole("button", { name: "确定" }).click();
    await expect(popup(page, "提交成功")).toBeVisible({ timeout: 20_000 });

    const saved = (await standIn.log()).filter((r) => r.path === "/user/updateUserProfile");
    expect(saved).toHaveLength(1);
    // The saved value is the key of the uploaded object, so the same string must be found among
    // the stored objects. A profile pointing at a picture that was not uploaded would fail here.
    const key = JSON.parse(saved[0].body).avatar as string;
    expect(key).toMatch(/\.webp$/);
    expect((await standIn.state()).objects).toContain(key);
    await page.goBack();
    const avatar = drawer(page).getByRole("button", { name: DEMO_LOGIN.username }).locator("img");
    // Accepts either the stored picture, matched by the last part of its key, or a local blob or
    // data address, since the drawer may show the new picture before loading it from storage.
    await expect(avatar).toHaveAttribute("src", new RegExp(`${key.split("/").pop()}$|^blob:|^data:`));
    // Measures the picture's own pixels, not its box on the page, which could be square through
    // styling even if the crop were not.
    const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size[0]).toBe(size[1]);
  });
});

test.describe("settings pages", () => {
  test("app information: the version, the filing number and, for an administrator, the moderation rows", async ({
    page,
    openApp,
  }) => {
    await openApp({ login: true });
    await openFromDrawer(page, "应用信息");
    const info = page.getByTestId("app-info-page");
    for (const row of ["用户协议", "隐私政策"])
      await expect(info.getByRole("button", { name: row })).toBeVisible();
    // the moderation rows have no action yet: plain rows
    for (const row of ["帖子审核", "评论审核"]) await expect(info.getByText(row)).toBeVisible();
    await expect(info.getByRole("button", { name: /应用更新/ })).toContainText("1.0.0");
    await expect(info.getByRole("button", { name: /App备案编号: / })).toContainText("示例ICP备00000000号-1A");
    await page.screenshot({ path: `${SHOTS}/settings-app-info.png`, animations: "disabled" });

    // On the newest version the manual check says so, as a plain notice.
    await info.getByRole("button", { name: /应用更新/ }).click();
    await expect(popup(page, "当前已经是最新版本")).toBeVisible();
    // Being up to date is not an error: the notice carries no failure icon and no update dialog
    // opens.
    await expect(page.getByRole("img", { name: "失败" })).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("app information of a user who is no administrator has no moderation rows", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    // Replaces the flag's answer with a successful one whose `data` is 0, which the app must treat
    // as not being an administrator.
    await standIn.fault({
      path: "/user/getAppAdminFlag",
      body: { success: true, errCode: "", errMessage: "", data: 0 },
    });
    // Started before the page is opened, so the answer can't slip by. Without waiting for it, the
    // absence check at the end would pass while the flag was still unknown.
    const flag = page.waitForResponse((r) => r.url().includes("/user/getAppAdminFlag"));
    await openFromDrawer(page, "应用信息");
    await expect(page.getByRole("button", { name: /应用更新/ })).toContainText("1.0.0");
    // the flag's answer is in, and the page has drawn what it says
    await (await flag).finished();
    await settled(page.getByRole("button", { name: /应用更新/ }));
    await expect(page.getByText("帖子审核")).toHaveCount(0);
  });

  test("account security: the bound number; a refused deletion keeps the page and the typed number", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp({ login: true });
    await openFromDrawer(page, "账号安全");
    const security = page.getByTestId("account-security-page");
    await expect(
      security.getByRole("button", { name: /手机号码/ }).or(security.getByText(DEMO_LOGIN.mobile)),
    ).toBeVisible();
    await expect(security.getByText(DEMO_LOGIN.mobile)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-account-security.png`, animations: "disabled" });

    await security.getByRole("button", { name: "删除账号" }).click();
    await expect(dialog(page)).toContainText("删除账号后，所有数据将无法恢复，请谨慎操作!");
    const phone = dialog(page).getByRole("textbox");
    await phone.fill("13900000000");
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(popup(page, "手机号不正确")).toBeVisible();
    // After the refusal the dialog stays open with its text, so the user can correct the number.
    // The next attempt below relies on that same field.
    await expect(phone).toHaveValue("13900000000");
    await expect(security).toBeVisible();
    expect((await standIn.state()).users.some((u) => u.userId === DEMO_LOGIN.userId)).toBe(true);

    // Blanks around the number are put in on purpose; the request checked below must carry the
    // bare number.
    await phone.fill(` ${DEMO_LOGIN.mobile} `);
    await dialog(page).getByRole("button", { name: "确定" }).click();
    await expect(security).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(tab(page, "频道")).toHaveCount(0);
    // Takes the last deletion request, so the check holds whether or not the refused attempt also
    // reached the log.
    const [sent] = (await standIn.log()).filter((r) => r.path === "/user/deleteUser").slice(-1);
    expect(JSON.parse(sent.body)).toEqual({ mobile: DEMO_LOGIN.mobile });
    await openDrawer(page);
    await expect(drawer(page).getByRole("button", { name: "登录", exact: true })).toBeVisible();
  });

  test("storage: the cached files and the pictures shown count, 是否清除缓存？ frees them all; the feed's pictures still show", async ({
    page,
    openApp,
  }) => {
    await openApp({ consent: true });
    await expect(page.getByRole("img").first()).toBeVisible();
    // The pictures the feed showed are the app's to measure, once it has taken them in.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("cacheimage")).keys()).length))
      .toBeGreaterThan(0);
    await openFromDrawer(page, "存储空间");
    const row = page.getByRole("button", { name: /缓存大小/ });
    await expect(row).toContainText(/\d( KB| MB)$/);
    // Leaves the storage page before adding files, so that opening it again measures anew.
    await page.goBack();
    await seedTempFiles(page, {
      "cacheimage/0a1b": 500_000,
      "cacheimage/2c3d": 1200,
      "drafts/post.json": 300,
    });
    await openFromDrawer(page, "存储空间");
    // 489.45 KB of files, and the pictures
    await expect(row).toContainText(/ KB$/);
    // The two cacheimage files make 500,000 + 1,200 = 501,200 bytes, and divided by 1024 that is
    // 489.45 KB. The 300 bytes of the draft are not in this figure. The amount above it comes from
    // the feed's pictures.
    expect(Number.parseFloat((await row.textContent())!.replace(/[^\d.]/g, ""))).toBeGreaterThan(489.45);
    await page.screenshot({ path: `${SHOTS}/settings-storage.png`, animations: "disabled" });
    await row.tap();
    await expect(dialog(page)).toContainText("是否清除缓存？");
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await expect(popup(page, "操作成功")).toBeVisible();
    await expect(row).toContainText(/缓存大小\s*0 B$/);
    // Clearing removes the cacheimage files but must leave the user's draft in the same temporary
    // directory.
    expect(await tempFiles(page)).toEqual(["drafts/post.json"]);
    await page.goBack();
    await expect(page.getByRole("img").first()).toBeVisible();
  });

  test("customer feedback: the text and the QR code", async ({ page, openApp }) => {
    await openApp({ consent: true });
    await openFromDrawer(page, "客服反馈");
    await expect(page.getByText("微信扫描二维码添加好友")).toBeVisible();
    const qr = page.getByRole("img", { name: "客服微信二维码" });
    await expect(qr).toBeVisible();
    // As with the avatar, visibility alone doesn't prove that the code's image loaded.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/settings-feedback.png`, animations: "disabled" });
  });
});

test.describe("version check", () => {
  test("a newer release: the optional dialog once; within three days none; after them again", async ({
    page,
    openApp,
  }) => {
    // Installed before the app loads, so its dates and timers run on the controlled clock from the
    // start.
    await page.clock.install({ time: new Date("2026-06-01T08:00:00+08:00") });
    await openApp({ consent: true, release: { latest: "9.9.9" } });
    await expect(dialog(page)).toContainText("版本升级 1.0.0 -> 9.9.9，建议立即更新");
    await expect(dialog(page).getByRole("button", { name: "立即更新" })).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);

    // 71 hours is one hour short of the three days, so neither a resume nor a reload may bring the
    // dialog back. The reload also shows that the time of the last showing outlives the page.
    await page.clock.fastForward(71 * HOUR);
    let checked = versionAnswered(page);
    await resume(page);
    await checked;
    // Lets timers due in the next half second run, so a dialog opened by a timer would have
    // appeared before its absence is checked.
    await page.clock.runFor(500);
    await expect(dialog(page)).toHaveCount(0);
    checked = versionAnswered(page);
    await page.reload();
    await checked;
    await page.clock.runFor(500);
    await expect(dialog(page)).toHaveCount(0);

    // 71 + 1 = 72 hours, and the time run in between takes the clock just past three days, so the
    // next resume shows the dialog again.
    await page.clock.fastForward(HOUR);
    await resume(page);
    await expect(dialog(page)).toContainText("版本升级 1.0.0 -> 9.9.9");
  });

  test("below the minimum: the forced dialog, which neither the back press nor a tap outside closes", async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    // The installed version is 1.0.0, so a minimum of 9.9.9 puts it below what is allowed and the
    // forced dialog replaces the optional one.
    await openApp({ consent: true, release: { latest: "9.9.9", min: "9.9.9" } });
    await expect(dialog(page)).toContainText("当前版本过低，请更新至最新版本");
    await page.goBack();
    await page.mouse.click(20, 60);
    const checked = versionAnswered(page);
    await resume(page);
    await checked;
    await page.clock.runFor(400);
    // A count of exactly one covers two things: the dialog survived the back press and the tap
    // outside, and the check after resuming did not stack a second one on top.
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText("当前版本过低，请更新至最新版本");
  });
});
