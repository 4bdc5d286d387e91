/*
 * Holds the state of the publish page and carries a post from the form to the back end. A submit
 * takes a snapshot of the form as a draft, uploads its pictures, creates the post with their keys,
 * and closes the page once the post is accepted. A refusal leaves the form as it was, or, if the
 * page has closed meanwhile, stores the draft in a module variable that the next fitting
 * controller takes over. A second module variable marks a running publication, so a newly opened
 * page cannot start another alongside it.
 */
import { ChannelApi } from "@/core/api/channel_api";
import { OssApi } from "@/core/api/oss_api";
import { PostApi } from "@/core/api/post_api";
import { logError } from "@/core/logging/app_logger";
import { type ChannelInfoModel, PostImageModel } from "@/core/models/content_models";
import { isLoggedIn } from "@/core/session/session_service";
import { imageUploadFormat, imageUploadSuffix } from "@/core/upload/compress_image";
import type { LocalFile } from "@/core/upload/local_file";
import { uploadImages } from "@/core/upload/upload_image";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { navigator, type Route } from "@/platform/navigation";
import { Controller, tryFind } from "@/platform/registry";
import { isBlank } from "@/ui/format";
import { type PickedImage, pickGalleryImages, readImageSize } from "@/ui/media/image_picking";
import { runOnce, showError, showLoading, showToast } from "@/ui/popups";
import { FocusNode, TextEditingController } from "@/ui/rich_text/text_editing_controller";
import { checkSuccess, failIf, isReportedFailure, runUserAction } from "@/ui/user_action";

/** What one publication sends; kept whole until the post is accepted. */
export interface PostDraft {
  /**
   * The channel's name and avatar are not sent with the post; they are kept so that a restored
   * draft can show its channel at once.
   */
  channelId: string;
  channelName: string;
  channelAvatar: string;
  text: string;
  images: PickedImage[];
}

// A publication that failed after its page was left waits here for the next opening.
let savedDraft: PostDraft | undefined;
/**
 * Shared by all controllers, whereas `publishing` belongs to one page; submitPost compares the two
 * to recognise a publication started elsewhere.
 */
let publicationRunning = false;

/** For tests. */
export function resetPublishStateForTesting(): void {
  savedDraft = undefined;
  publicationRunning = false;
}

export function pendingDraftForTesting(): PostDraft | undefined {
  return savedDraft;
}

export const limitText = (max: number) => `最多只能选择${max}张图片`;

/** "操作失败", unless the login expired on the way: that has had its own notice. */
function failed(): false {
  // Returns false so that callers can show the notice and give up in one statement.
  if (isLoggedIn()) showError({});
  return false;
}

/**
 * Uploads the pictures, creates the post and tells the outcome. True when
 * the post was accepted; `onAccepted` runs right then, before the channel
 * list reloads and "帖子发布成功" shows.
 */
export async function uploadAndCreatePost(
  post: PostDraft,
  onAccepted: () => void = () => {},
): Promise<boolean> {
  try {
    const images: PostImageModel[] = [];
    if (post.images.length > 0) {
      // Asks for one key per picture by sending one suffix for each: two pictures send two
      // suffixes. Keys, files and upload results are matched by index from here on.
      const keys = await OssApi.getObjectKeys(post.images.map(() => imageUploadSuffix));
      if (!keys.success) return failed();
      const files: LocalFile[] = post.images.map((i) => i.file);
      const keyList = keys.data ?? [];
      const done = await uploadImages(files, imageUploadFormat, keyList);
      // One failed upload stops everything before createPost, so no post is created with a picture
      // missing.
      if (!done.every(Boolean)) return failed();
      for (let i = 0; i < files.length; i++) {
        // Size and byte length come from the picked file, not from the uploaded copy. A picture
        // that cannot be decoded throws here and ends in the catch below, before any post exists.
        const { width, height } = await readImageSize(files[i]);
        const size = (await files[i].read()).size;
        images.push(
          new PostImageModel({
            imgUrl: keyList[i],
            imgWidth: Math.trunc(width),
            imgHeight: Math.trunc(height),
            imgSize: size,
          }),
        );
      }
    }
    // Text is trimmed only for the request; the draft keeps what was typed, so a restored form
    // looks unchanged.
    const r = await PostApi.createPost(post.channelId, images, post.text.trim(), "");
    if (!r.success) {
      showError({ msg: r.errMessage });
      return false;
    }
    onAccepted();
    const channels = tryFind(ChannelConversationListController);
    // The post is already accepted at this point, so a failed reload is swallowed; letting it
    // reach the outer catch would report the publication as failed.
    if (channels) await channels.refreshConversations({ showError: false }).catch(() => {});
    showToast("帖子发布成功", { alignment: "top" });
    return true;
  } catch (err) {
    logError("publish failed", err);
    // The user has already been told about such an error, so it is logged but gets no second
    // notice.
    if (isReportedFailure(err)) return false;
    return failed();
  }
}

export class PublishPostController extends Controller {
  static readonly typeName = "PublishPostController";

  channelId: string;
  channelName = "";
  channelAvatar = "";
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly maxImages = 4;
  images: PickedImage[] = [];
  selectableChannels: ChannelInfoModel[] = [];
  /** While the post is on its way the page is not edited. */
  publishing = false;
  /** The page's route, so an accepted post closes exactly this page. */
  route: Route | undefined;

  constructor(channelId: string) {
    super();
    this.channelId = channelId;
    const draft = savedDraft;
    // A waiting draft is taken when the page opens without a channel or for the draft's own
    // channel. With a draft for c1, a page opened for c9 starts empty and the draft goes on
    // waiting.
    if (draft && (isBlank(channelId) || channelId === draft.channelId)) {
      // Cleared as it is taken, so one draft fills only one page.
      savedDraft = undefined;
      this.channelId = draft.channelId;
      this.channelName = draft.channelName;
      this.channelAvatar = draft.channelAvatar;
      this.textController.text = draft.text;
      this.images = [...draft.images];
    }
  }

  get imagePaths(): string[] {
    return this.images.map((i) => i.path);
  }

  override onInit(): void {
    this.focusNode.requestFocus();
    // Without a channel there is nothing to look up; the two loads otherwise run side by side and
    // neither delays the page.
    if (!isBlank(this.channelId)) void this.loadPublishChannel();
    void this.loadSelectableChannels();
  }

  override onClose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
  }

  async loadPublishChannel(): Promise<void> {
    await runUserAction(async () => {
      // The id is read when the request is made and compared again after the answer, because
      // selectChannel may have changed it in between. An answer for c1 arriving after c2 was
      // picked is dropped.
      const r = await ChannelApi.getChannelInfo(this.channelId);
      checkSuccess(r);
      // A draft's channel (or a channel picked meanwhile) keeps what it shows.
      if (!r.data || r.data.channelId !== this.channelId) return;
      this.channelName = r.data.channelName;
      this.channelAvatar = r.data.channelAvatar;
      this.update();
    });
  }

  async loadSelectableChannels(): Promise<void> {
    await runUserAction(async () => {
      const r = await ChannelApi.listSelectableChannels();
      checkSuccess(r);
      this.selectableChannels = r.data ?? [];
      this.update();
    });
  }

  selectChannel(channel: ChannelInfoModel): void {
    this.channelId = channel.channelId;
    this.channelName = channel.channelName;
    this.channelAvatar = channel.channelAvatar;
    this.update();
  }

  async pickImages(): Promise<void> {
    if (this.publishing) return;
    // With one picture held, three places are free: picking five more keeps the first three and
    // shows the limit notice.
    const free = this.maxImages - this.images.length;
    if (free <= 0) {
      showError({ msg: limitText(this.maxImages) });
      return;
    }
    const picked = await pickGalleryImages();
    // The gallery can stay open for long, so the page may have closed before it answers; an empty
    // pick changes nothing.
    if (picked.length === 0 || this.isClosed) return;
    this.focusNode.unfocus();
    if (picked.length > free) showError({ msg: limitText(this.maxImages) });
    this.images = [...this.images, ...picked.slice(0, free)];
    this.update();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.update();
  }

  moveImage(from: number, to: number): void {
    // Equal or out-of-range indexes are ignored, including the -1 that indexOf gives for an
    // unknown id.
    if (from === to || from < 0 || to < 0 || from >= this.images.length || to >= this.images.length) return;
    const next = [...this.images];
    // Removes first, then inserts, so `to` is the picture's final index. moveImage(2, 0) turns
    // held, 1, 2, 3 into 2, held, 1, 3.
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.images = next;
    this.update();
  }

  async submitPost(): Promise<void> {
    if (isBlank(this.channelId)) {
      showError({ msg: "请选择频道" });
      return;
    }
    // A post from a page already left is still on its way.
    if (publicationRunning && !this.publishing) {
      showToast("等待内容处理", { alignment: "top" });
      return;
    }
    // A second tap on the same page gets past the check above, since `publishing` is then true;
    // runOnce is what keeps it from sending the post again.
    await runOnce("publishPost", () => this.startPublish());
  }

  /** Runs until the post was accepted or refused, so a second tap meanwhile starts nothing. */
  async startPublish(): Promise<void> {
    showLoading();
    try {
      // failIf throws on an empty form, and the catch ends the attempt before any flag is set.
      // Pictures without text are enough to publish.
      failIf(this.textController.text.trim() === "" && this.images.length === 0, "帖子内容不能为空");
    } catch {
      return;
    }
    showToast("等待内容处理", { alignment: "top" });
    // The image list is copied, so the upload works on a fixed set, and the draft can outlive this
    // controller if the page closes.
    const post: PostDraft = {
      channelId: this.channelId,
      channelName: this.channelName,
      channelAvatar: this.channelAvatar,
      text: this.textController.text,
      images: [...this.images],
    };
    this.publishing = true;
    publicationRunning = true;
    this.focusNode.unfocus();
    this.update();
    try {
      // uploadAndCreatePost turns its failures into false after telling the user, so only the
      // outcome is handled here.
      const accepted = await uploadAndCreatePost(post, () => {
        savedDraft = undefined;
        // Removes this page's own route rather than the top one, as another page may have been
        // opened over it during the upload.
        if (!this.isClosed && this.route) navigator.remove(this.route);
      });
      if (accepted) return;
      // Refused: the post stays on its page, or waits for the next opening if the page was left.
      if (this.isClosed) savedDraft = post;
      this.publishing = false;
      this.update();
    } finally {
      // Runs on each way out, thrown errors included; a flag left true would make later pages
      // answer a submit with the waiting toast and send nothing.
      publicationRunning = false;
    }
  }
}
