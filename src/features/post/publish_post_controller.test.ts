import { installLogger, installPreferences } from "@test/fakes";
import { MemoryFs } from "@test/memory_fs";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelApi } from "@/core/api/channel_api";
import { OssApi } from "@/core/api/oss_api";
import { PostApi } from "@/core/api/post_api";
import { UnauthorizedError } from "@/core/http/api_client";
import { DataResultModel, ListResultModel, ResultModel } from "@/core/http/result_model";
import { LoginAuthModel } from "@/core/models/account_models";
import { ChannelInfoModel, type PostImageModel } from "@/core/models/content_models";
import { preferencesTokenStore } from "@/core/session/secure_token_store";
import {
  isLoggedIn,
  loadSessionToken,
  reloadSessionControllers,
  SessionService,
  saveSession,
} from "@/core/session/session_service";
import { PostDraftStore } from "@/core/storage/post_drafts";
import { MemoryFile } from "@/core/upload/local_file";
import { uploadImages } from "@/core/upload/upload_image";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { navigator, Page } from "@/platform/navigation";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { type PickedImage, pickGalleryImages, readImageSize } from "@/ui/media/image_picking";
import { type PostDraft, PublishPostController, uploadAndCreatePost } from "./publish_post_controller";

vi.mock("@/core/upload/upload_image", () => ({ uploadImages: vi.fn() }));
vi.mock("@/ui/media/image_picking", () => ({ pickGalleryImages: vi.fn(), readImageSize: vi.fn() }));
vi.mock("@/core/session/session_service", async (original) => {
  const real = await original<typeof import("@/core/session/session_service")>();
  return { ...real, isLoggedIn: vi.fn(real.isLoggedIn) };
});

const picked = (name: string, bytes = name): PickedImage => {
  const file = new MemoryFile(name, new Blob([bytes]));
  return { path: `local/${name}`, file };
};

const ok = new ResultModel(true, "", "");
let pages = 0;
class BlankPage extends Page {
  static readonly typeName = "BlankPage";
  build() {
    return null;
  }
}
const keys = (...k: string[]) => new ListResultModel<string>(true, "", "", k);

beforeAll(async () => {
  await import("@/features/login/sms_login_page");
}, 60_000);

describe("publishing", () => {
  let shown: string[];
  let logged: string[];
  let fs: MemoryFs;
  let drafts: PostDraftStore;
  beforeEach(async () => {
    installPreferences({ loginUserId: "u1", loginToken: "t1" });
    await loadSessionToken(preferencesTokenStore);
    registry.put(SessionService, new SessionService());
    fs = new MemoryFs();
    drafts = new PostDraftStore(fs);
    vi.spyOn(ChannelApi, "getChannelInfo").mockResolvedValue(
      new DataResultModel(true, "", "", new ChannelInfoModel({ channelId: "c1", channelName: "摄影" })),
    );
    vi.spyOn(ChannelApi, "listSelectableChannels").mockResolvedValue(new ListResultModel(true, "", "", []));
    shown = [];
    vi.spyOn(popupLayer, "showNotice").mockImplementation((kind, msg) => void shown.push(`${kind}:${msg}`));
    vi.spyOn(popupLayer, "showToast").mockImplementation((msg) => void shown.push(`toast:${msg}`));
    logged = installLogger().messages;
    vi.mocked(uploadImages).mockClear();
    vi.mocked(uploadImages).mockImplementation(async (files) => files.map(() => true));
    vi.mocked(readImageSize).mockResolvedValue({ width: 640.7, height: 480.2 });
    vi.spyOn(OssApi, "getObjectKeys").mockImplementation(async (s) =>
      keys(...s.map((_, i) => `upload/k${i}.webp`)),
    );
    vi.spyOn(PostApi, "createPost").mockResolvedValue(ok);
  });

  const draft = (over: Partial<PostDraft> = {}): PostDraft => ({
    channelId: "c1",
    channelName: "摄影",
    channelAvatar: "",
    text: "  你好  ",
    images: [picked("a.jpg", "AAAA"), picked("b.png", "BB")],
    ...over,
  });

  it("uploads in order, then creates the post with trimmed text, int sizes and the picked files' lengths", async () => {
    const order: string[] = [];
    const list = registry.put(ChannelConversationListController, new ChannelConversationListController());
    vi.spyOn(list, "refreshConversations").mockImplementation(async () => void order.push("reload"));
    vi.mocked(popupLayer.showToast).mockImplementation((msg) => void order.push(msg));

    expect(await uploadAndCreatePost(draft(), () => order.push("accepted"))).toBe(true);
    expect(OssApi.getObjectKeys).toHaveBeenCalledWith(["webp", "webp"]);
    expect(vi.mocked(uploadImages).mock.calls[0].slice(1)).toEqual([
      "webp",
      ["upload/k0.webp", "upload/k1.webp"],
    ]);
    const [channelId, images, text, title] = vi.mocked(PostApi.createPost).mock.calls[0];
    expect([channelId, text, title]).toEqual(["c1", "你好", ""]);
    expect(images.map((i: PostImageModel) => i.toJson())).toEqual([
      { imgUrl: "upload/k0.webp", imgWidth: 640, imgHeight: 480, imgSize: 4 },
      { imgUrl: "upload/k1.webp", imgWidth: 640, imgHeight: 480, imgSize: 2 },
    ]);
    expect(order).toEqual(["accepted", "reload", "帖子发布成功"]);
  });

  it.each([
    [
      "object keys refused",
      () => vi.mocked(OssApi.getObjectKeys).mockResolvedValue(new ListResultModel(false, "E", "x", null)),
      "error:操作失败",
    ],
    ["one upload failed", () => vi.mocked(uploadImages).mockResolvedValue([true, false]), "error:操作失败"],
    [
      "fewer keys than pictures",
      () => {
        vi.mocked(OssApi.getObjectKeys).mockResolvedValue(keys("upload/k0.webp"));
        // The batch answers false entries for missing keys.
        vi.mocked(uploadImages).mockResolvedValue([false, false]);
      },
      "error:操作失败",
    ],
    [
      "a picture that cannot be decoded",
      () => vi.mocked(readImageSize).mockRejectedValue(new Error("bad")),
      "error:操作失败",
    ],
    [
      "the post refused",
      () => vi.mocked(PostApi.createPost).mockResolvedValue(new ResultModel(false, "E", "请先加入频道")),
      "error:请先加入频道",
    ],
  ])("%s: no success and the one notice", async (_, arrange, notice) => {
    arrange();
    const accepted = vi.fn();
    expect(await uploadAndCreatePost(draft(), accepted)).toBe(false);
    expect(accepted).not.toHaveBeenCalled();
    expect(shown).toEqual([notice]);
  });

  it("an expired login shows no second notice; other errors are logged", async () => {
    vi.mocked(PostApi.createPost).mockRejectedValue(new UnauthorizedError("/post/createPost"));
    expect(await uploadAndCreatePost(draft({ images: [] }))).toBe(false);
    expect(shown).toEqual([]);
    expect(logged).toEqual(["publish failed"]);
    // A login that expired while fetching credentials fails the upload quietly too.
    vi.mocked(isLoggedIn).mockReturnValueOnce(false);
    vi.mocked(uploadImages).mockResolvedValue([false, false]);
    expect(await uploadAndCreatePost(draft())).toBe(false);
    expect(shown).toEqual([]);
  });

  it("two taps while the post is on its way send it once", async () => {
    let finish!: (r: ResultModel) => void;
    vi.mocked(PostApi.createPost).mockImplementation(() => new Promise((r) => (finish = r)));
    const c = new PublishPostController("c1", drafts);
    c.textController.text = "一次";
    const first = c.submitPost();
    const second = c.submitPost();
    await vi.waitFor(() => expect(PostApi.createPost).toHaveBeenCalledTimes(1));
    expect(c.publishing).toBe(true);
    finish(ok);
    await Promise.all([first, second]);
    expect(PostApi.createPost).toHaveBeenCalledTimes(1);
  });

  /** A publish page as opened: its controller registered (and started) on a page route. */
  function openPage(channelId: string): PublishPostController {
    void navigator.push(new BlankPage());
    const c = registry.put(
      PublishPostController,
      new PublishPostController(channelId, drafts),
      `p${++pages}`,
    );
    c.route = navigator.top;
    return c;
  }
  const leave = (c: PublishPostController) => registry.remove(PublishPostController, `p${pages}`) ?? c;
  const shownOn = (c: PublishPostController) => [c.channelId, c.textController.text, c.imagePaths.length];
  const loginAs = async (userId: string) => {
    saveSession(new LoginAuthModel({ userId, token: `t-${userId}` }));
    await reloadSessionControllers({ refreshLists: true });
  };

  it("a post refused after its page was left comes back for its account only, each time the page opens", async () => {
    let refuse!: (r: ResultModel) => void;
    vi.mocked(PostApi.createPost).mockImplementation(() => new Promise((r) => (refuse = r)));
    const c = openPage("");
    await vi.waitFor(() => expect(c.isClosed).toBe(false));
    c.selectChannel(new ChannelInfoModel({ channelId: "c1", channelName: "摄影" }));
    c.textController.text = "留下";
    c.images = [picked("a.jpg", "AAAA")];
    const sending = c.submitPost();
    await vi.waitFor(() => expect(PostApi.createPost).toHaveBeenCalledTimes(1));
    // Kept before anything was sent.
    expect((await drafts.load("u1", ""))?.text).toBe("留下");
    leave(c);
    refuse(new ResultModel(false, "E", "失败"));
    await sending;

    for (let i = 0; i < 3; i++) {
      const again = openPage("");
      await vi.waitFor(() => expect(shownOn(again)).toEqual(["c1", "留下", 1]));
      leave(again);
    }
    // A channel page of another channel leaves it waiting.
    const other = openPage("c9");
    await new Promise((r) => setTimeout(r, 20));
    expect(shownOn(other)).toEqual(["c9", "", 0]);
    leave(other);

    await loginAs("u2");
    const second = openPage("");
    await new Promise((r) => setTimeout(r, 20));
    expect(shownOn(second)).toEqual(["", "", 0]);
    leave(second);
    await loginAs("u1");
    const first = openPage("");
    await vi.waitFor(() => expect(shownOn(first)).toEqual(["c1", "留下", 1]));
    expect(await (await first.images[0].file.read()).size).toBe(4);
  });

  it("keeps what was typed when the page is left, drops an emptied page, and drops the draft once accepted", async () => {
    const c = openPage("c1");
    await vi.waitFor(() => expect(c.channelName).toBe("摄影"));
    c.textController.text = "写了一半";
    leave(c);
    await vi.waitFor(async () => expect((await drafts.load("u1", "c1"))?.text).toBe("写了一半"));
    const again = openPage("c1");
    await vi.waitFor(() => expect(again.textController.text).toBe("写了一半"));
    again.textController.text = "  ";
    leave(again);
    await vi.waitFor(async () => expect(await drafts.load("u1", "c1")).toBeUndefined());

    const third = openPage("c1");
    await new Promise((r) => setTimeout(r, 20));
    third.textController.text = "发出去";
    await third.submitPost();
    expect(PostApi.createPost).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(fs.paths()).toEqual([]));
  });

  it("another account logging in while the page is open takes the page's post away, and its owner gets it back", async () => {
    const c = openPage("c1");
    await vi.waitFor(() => expect(c.channelName).toBe("摄影"));
    c.textController.text = "我的";
    await loginAs("u2");
    expect(shownOn(c)).toEqual(["c1", "", 0]);
    await loginAs("u1");
    await vi.waitFor(() => expect(shownOn(c)).toEqual(["c1", "我的", 0]));
  });

  it("with the login expired, 发布 opens the login page and sends nothing", async () => {
    const c = openPage("c1");
    c.textController.text = "过期了";
    vi.mocked(isLoggedIn).mockReturnValue(false);
    await c.submitPost();
    await vi.waitFor(() =>
      expect((navigator.top?.page?.constructor as { typeName?: string } | undefined)?.typeName).toBe(
        "SmsLoginPage",
      ),
    );
    expect(OssApi.getObjectKeys).not.toHaveBeenCalled();
    expect(PostApi.createPost).not.toHaveBeenCalled();
    vi.mocked(isLoggedIn).mockRestore();
  });

  it("sends no further step once another account logged in on the way", async () => {
    let keysAnswer!: (r: ListResultModel<string>) => void;
    vi.mocked(OssApi.getObjectKeys).mockImplementation(() => new Promise((r) => (keysAnswer = r)));
    const sending = uploadAndCreatePost(draft(), undefined, "u1");
    await vi.waitFor(() => expect(OssApi.getObjectKeys).toHaveBeenCalled());
    await loginAs("u2");
    keysAnswer(keys("upload/k0.webp", "upload/k1.webp"));
    expect(await sending).toBe(false);
    expect(uploadImages).not.toHaveBeenCalled();
    expect(PostApi.createPost).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it("no channel, then no content: the page stays without a request", async () => {
    const c = new PublishPostController("", drafts);
    await c.submitPost();
    c.selectChannel(new ChannelInfoModel({ channelId: "c2", channelName: "读书" }));
    c.textController.text = "   ";
    await c.submitPost();
    expect(shown).toEqual(["error:请选择频道", "error:帖子内容不能为空"]);
    expect(PostApi.createPost).not.toHaveBeenCalled();
  });

  it("keeps at most four pictures, and a drag moves one", async () => {
    const c = new PublishPostController("c1", drafts);
    c.images = [picked("held.jpg")];
    vi.mocked(pickGalleryImages).mockResolvedValue(["1", "2", "3", "4", "5"].map((n) => picked(`${n}.jpg`)));
    await c.pickImages();
    expect(c.imagePaths).toEqual(["local/held.jpg", "local/1.jpg", "local/2.jpg", "local/3.jpg"]);
    expect(shown).toEqual(["error:最多只能选择4张图片"]);
    await c.pickImages();
    expect(pickGalleryImages).toHaveBeenCalledTimes(1);
    c.moveImage(2, 0);
    expect(c.imagePaths).toEqual(["local/2.jpg", "local/held.jpg", "local/1.jpg", "local/3.jpg"]);
  });
});
