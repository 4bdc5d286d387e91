import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OssApi } from "@/core/api/oss_api";
import { PostApi } from "@/core/api/post_api";
import { UnauthorizedError } from "@/core/http/api_client";
import { ListResultModel, ResultModel } from "@/core/http/result_model";
import { setAppLoggerForTesting } from "@/core/logging/app_logger";
import { ChannelInfoModel, type PostImageModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { MemoryFile } from "@/core/upload/local_file";
import { uploadImages } from "@/core/upload/upload_image";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { popupLayer } from "@/platform/popup_layer";
import { registry } from "@/platform/registry";
import { type PickedImage, pickGalleryImages, readImageSize } from "@/ui/media/image_picking";
import {
  type PostDraft,
  PublishPostController,
  pendingDraftForTesting,
  resetPublishStateForTesting,
  uploadAndCreatePost,
} from "./publish_post_controller";

vi.mock("@/core/upload/upload_image", () => ({ uploadImages: vi.fn() }));
vi.mock("@/ui/media/image_picking", () => ({ pickGalleryImages: vi.fn(), readImageSize: vi.fn() }));
vi.mock("@/core/session/session_service", async (original) => ({
  ...(await original<typeof import("@/core/session/session_service")>()),
  isLoggedIn: vi.fn(() => true),
}));

const picked = (name: string, bytes = name): PickedImage => {
  const file = new MemoryFile(name, new Blob([bytes]));
  return { path: `local/${name}`, file };
};

const ok = new ResultModel(true, "", "");
const keys = (...k: string[]) => new ListResultModel<string>(true, "", "", k);

describe("publishing", () => {
  let shown: string[];
  let logged: string[];
  beforeEach(() => {
    resetPublishStateForTesting();
    shown = [];
    logged = [];
    vi.spyOn(popupLayer, "showNotice").mockImplementation((kind, msg) => void shown.push(`${kind}:${msg}`));
    vi.spyOn(popupLayer, "showToast").mockImplementation((msg) => void shown.push(`toast:${msg}`));
    setAppLoggerForTesting({ error: (m) => logged.push(m) });
    vi.mocked(uploadImages).mockImplementation(async (files) => files.map(() => true));
    vi.mocked(readImageSize).mockResolvedValue({ width: 640.7, height: 480.2 });
    vi.spyOn(OssApi, "getObjectKeys").mockImplementation(async (s) =>
      keys(...s.map((_, i) => `upload/k${i}.webp`)),
    );
    vi.spyOn(PostApi, "createPost").mockResolvedValue(ok);
  });
  afterEach(() => setAppLoggerForTesting(undefined));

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
    const c = new PublishPostController("c1");
    c.textController.text = "一次";
    const first = c.submitPost();
    const second = c.submitPost();
    await vi.waitFor(() => expect(PostApi.createPost).toHaveBeenCalledTimes(1));
    expect(c.publishing).toBe(true);
    finish(ok);
    await Promise.all([first, second]);
    expect(PostApi.createPost).toHaveBeenCalledTimes(1);
  });

  it("a refused post stays on its page; one refused after the page closed comes back at the next opening", async () => {
    vi.mocked(PostApi.createPost).mockResolvedValue(new ResultModel(false, "E", "失败"));
    const c = new PublishPostController("c1");
    c.textController.text = "留下";
    c.images = [picked("a.jpg")];
    await c.submitPost();
    expect([c.publishing, c.textController.text, c.images.length]).toEqual([false, "留下", 1]);
    expect(pendingDraftForTesting()).toBeUndefined();

    let finish!: (r: ResultModel) => void;
    vi.mocked(PostApi.createPost).mockImplementation(() => new Promise((r) => (finish = r)));
    const sending = c.submitPost();
    await vi.waitFor(() => expect(PostApi.createPost).toHaveBeenCalledTimes(2));
    c.markClosed();
    finish(new ResultModel(false, "E", "失败"));
    await sending;

    // A page preset for another channel leaves the draft waiting.
    expect(new PublishPostController("c9").textController.text).toBe("");
    const next = new PublishPostController("");
    expect([next.channelId, next.channelName, next.textController.text, next.imagePaths]).toEqual([
      "c1",
      "",
      "留下",
      ["local/a.jpg"],
    ]);
    expect(pendingDraftForTesting()).toBeUndefined();
  });

  it("no channel, then no content: the page stays without a request", async () => {
    const c = new PublishPostController("");
    await c.submitPost();
    c.selectChannel(new ChannelInfoModel({ channelId: "c2", channelName: "读书" }));
    c.textController.text = "   ";
    await c.submitPost();
    expect(shown).toEqual(["error:请选择频道", "error:帖子内容不能为空"]);
    expect(PostApi.createPost).not.toHaveBeenCalled();
  });

  it("keeps at most four pictures, and a drag moves one", async () => {
    const c = new PublishPostController("c1");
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
