import { ChannelApi } from "@/core/api/channel_api";
import { OssApi } from "@/core/api/oss_api";
import { PostApi } from "@/core/api/post_api";
import { logError } from "@/core/logging/app_logger";
import { type ChannelInfoModel, PostImageModel } from "@/core/models/content_models";
import { isLoggedIn, onLoginChanged, SessionService } from "@/core/session/session_service";
import { type PostDraftStore, postDraftStore, type StoredDraft } from "@/core/storage/post_drafts";
import { imageUploadFormat, imageUploadSuffix } from "@/core/upload/compress_image";
import type { LocalFile } from "@/core/upload/local_file";
import { uploadImages } from "@/core/upload/upload_image";
import { ChannelConversationListController } from "@/features/channel/channel_conversation_list_controller";
import { openLoginPage } from "@/features/login/login_gate";
import { navigator, type Route } from "@/platform/navigation";
import { Controller, runState, tryFind } from "@/platform/registry";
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

/** A publication on its way, by account and draft place, so a page opened meanwhile shows it running. */
interface Running {
  post: PostDraft;
  slot: string;
  done: Promise<boolean>;
  /** The pages showing it: each closes the moment the post is accepted, before "帖子发布成功". */
  pages: Set<PublishPostController>;
}
/** The publications on their way in this run. */
const runningPublications = runState("RunningPublications", () => new Map<string, Running>());
const runningKey = (account: string, slot: string) => `${account}\n${slot}`;

export const limitText = (max: number) => `最多只能选择${max}张图片`;

/** The logged-in user's id, "" while logged out. */
function currentAccount(): string {
  return isLoggedIn() ? (tryFind(SessionService)?.loginUserId ?? "") : "";
}

/** "操作失败", unless the login expired or changed on the way: that has had its own notice. */
function failed(account: string | undefined): false {
  if (isLoggedIn() && (account === undefined || currentAccount() === account)) showError({});
  return false;
}

/**
 * Uploads the pictures, creates the post and tells the outcome. True when
 * the post was accepted; `onAccepted` runs right then, before the channel
 * list reloads and "帖子发布成功" shows. Given the `account` that wrote the
 * post, no step is sent once the login is another one (or none).
 */
export async function uploadAndCreatePost(
  post: PostDraft,
  onAccepted: () => void = () => {},
  account?: string,
): Promise<boolean> {
  const sameAccount = () => account === undefined || currentAccount() === account;
  try {
    const images: PostImageModel[] = [];
    if (post.images.length > 0) {
      if (!sameAccount()) return failed(account);
      const keys = await OssApi.getObjectKeys(post.images.map(() => imageUploadSuffix));
      if (!keys.success) {
        showError({});
        return false;
      }
      const files: LocalFile[] = post.images.map((i) => i.file);
      const keyList = keys.data ?? [];
      if (!sameAccount()) return failed(account);
      const done = await uploadImages(files, imageUploadFormat, keyList);
      if (!done.every(Boolean)) return failed(account);
      for (let i = 0; i < files.length; i++) {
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
    if (!sameAccount()) return failed(account);
    const r = await PostApi.createPost(post.channelId, images, post.text.trim(), "");
    if (!r.success) {
      showError({ msg: r.errMessage });
      return false;
    }
    onAccepted();
    const channels = tryFind(ChannelConversationListController);
    if (channels) await channels.refreshConversations({ showError: false }).catch(() => {});
    showToast("帖子发布成功", { alignment: "top" });
    return true;
  } catch (err) {
    logError("publish failed", err);
    if (isReportedFailure(err)) return false;
    return failed(account);
  }
}

const SAVE_DELAY_MS = 300;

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
  /** While the post is on its way the page is not edited, and says it runs. */
  publishing = false;
  /** The page's route, so an accepted post closes exactly this page. */
  route: Route | undefined;
  /** The account whose draft the page holds; its content is never kept for another. */
  private account = currentAccount();
  /** Where the page's draft is kept: the place it was opened from, or that of the draft it took up. */
  private slot: string;
  /** The page's own place: "" from the feed, else the channel whose page opened it. */
  private readonly openedFor: string;
  /** The text last seen, so a caret move or a focus is no edit. */
  private lastText = "";
  /** Whether the account's kept draft has been read (nothing is saved over it before). */
  private draftRead = false;
  /** Whether the page's content changed since it was last kept. */
  private dirty = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: Array<() => void> = [];

  constructor(
    channelId: string,
    private readonly drafts: PostDraftStore = postDraftStore,
  ) {
    super();
    this.channelId = channelId;
    this.slot = channelId;
    this.openedFor = channelId;
  }

  get imagePaths(): string[] {
    return this.images.map((i) => i.path);
  }

  override onInit(): void {
    this.focusNode.requestFocus();
    if (!isBlank(this.channelId)) void this.loadPublishChannel();
    void this.loadSelectableChannels();
    this.stopListening.push(
      this.textController.addListener(() => {
        if (this.textController.text === this.lastText) return;
        this.lastText = this.textController.text;
        this.changed();
      }),
      onLoginChanged(() => this.onLoginChanged()),
    );
    void this.takeUpDraft();
  }

  override onClose(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    // What was typed since the last save is kept before the text controller goes.
    void this.saveDraft();
    this.textController.dispose();
    this.focusNode.dispose();
  }

  /**
   * Shows the account's kept draft for this place (from the feed: the latest
   * of any place), or the publication of it still on its way. Something typed
   * meanwhile wins over the kept draft.
   */
  private async takeUpDraft(): Promise<void> {
    const account = this.account;
    if (account === "") return;
    const running = runningPublications();
    const inFlight =
      running.get(runningKey(account, this.slot)) ??
      (this.slot === ""
        ? [...running.entries()].find(([k]) => k.startsWith(`${account}\n`))?.[1]
        : undefined);
    let kept: StoredDraft | undefined;
    if (!inFlight) {
      kept = await this.drafts.load(account, this.slot).catch(() => undefined);
      if (!kept && this.slot === "") kept = await this.drafts.loadLatest(account).catch(() => undefined);
    }
    if (this.isClosed || account !== this.account) return;
    this.draftRead = true;
    if (inFlight) {
      if (this.dirty) return;
      this.slot = inFlight.slot;
      this.show(inFlight.post);
      void this.follow(inFlight);
      return;
    }
    if (!kept || this.dirty) {
      if (this.dirty) this.scheduleSave();
      return;
    }
    this.slot = kept.slot;
    this.show({ ...kept, images: kept.images.map((file) => ({ path: file.path, file })) });
    if (!isBlank(this.channelId) && isBlank(this.channelName)) void this.loadPublishChannel();
  }

  private show(post: PostDraft): void {
    this.channelId = post.channelId;
    this.channelName = post.channelName;
    this.channelAvatar = post.channelAvatar;
    this.images = [...post.images];
    this.textController.text = post.text;
    this.lastText = post.text;
    // Shown as kept: not changed.
    this.dirty = false;
    clearTimeout(this.saveTimer);
    this.update();
  }

  /** Another account logged in: this page's content stays with the one that wrote it. */
  private onLoginChanged(): void {
    const now = currentAccount();
    if (now === "" || now === this.account) return;
    void this.saveDraft();
    this.account = now;
    this.slot = this.openedFor;
    this.draftRead = false;
    this.show({ channelId: this.openedFor, channelName: "", channelAvatar: "", text: "", images: [] });
    if (!isBlank(this.channelId)) void this.loadPublishChannel();
    void this.takeUpDraft();
  }

  /** Every edit of the page: kept shortly after, so a reload or a killed app loses nothing. */
  private changed(): void {
    if (this.publishing) return;
    this.dirty = true;
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (!this.draftRead) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => void this.saveDraft(), SAVE_DELAY_MS);
  }

  private content(): PostDraft {
    return {
      channelId: this.channelId,
      channelName: this.channelName,
      channelAvatar: this.channelAvatar,
      text: this.textController.text,
      images: [...this.images],
    };
  }

  /** Keeps the page's content for its account; an emptied page keeps nothing. */
  private async saveDraft(post: PostDraft = this.content()): Promise<void> {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.dirty || !this.draftRead || this.account === "") return;
    this.dirty = false;
    const { account, slot } = this;
    try {
      if (post.text.trim() === "" && post.images.length === 0) await this.drafts.remove(account, slot);
      else await this.drafts.save(account, slot, { ...post, images: post.images.map((i) => i.file) });
    } catch (err) {
      logError("draft not kept", err);
    }
  }

  async loadPublishChannel(): Promise<void> {
    await runUserAction(
      async () => {
        const id = this.channelId;
        const r = await ChannelApi.getChannelInfo(id);
        checkSuccess(r);
        // A channel picked meanwhile keeps what it shows.
        if (!r.data || r.data.channelId !== this.channelId) return;
        this.channelName = r.data.channelName;
        this.channelAvatar = r.data.channelAvatar;
        this.update();
      },
      { key: null },
    );
  }

  async loadSelectableChannels(): Promise<void> {
    // A read beside the preset channel's: neither may turn the other away.
    await runUserAction(
      async () => {
        const r = await ChannelApi.listSelectableChannels();
        checkSuccess(r);
        this.selectableChannels = r.data ?? [];
        this.update();
      },
      { key: null },
    );
  }

  selectChannel(channel: ChannelInfoModel): void {
    if (this.publishing) return;
    this.channelId = channel.channelId;
    this.channelName = channel.channelName;
    this.channelAvatar = channel.channelAvatar;
    this.changed();
    this.update();
  }

  async pickImages(): Promise<void> {
    if (this.publishing) return;
    const free = this.maxImages - this.images.length;
    if (free <= 0) {
      showError({ msg: limitText(this.maxImages) });
      return;
    }
    const picked = await pickGalleryImages();
    if (picked.length === 0 || this.isClosed || this.publishing) return;
    this.focusNode.unfocus();
    if (picked.length > free) showError({ msg: limitText(this.maxImages) });
    this.images = [...this.images, ...picked.slice(0, free)];
    this.changed();
    this.update();
  }

  removeImage(index: number): void {
    if (this.publishing) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.changed();
    this.update();
  }

  moveImage(from: number, to: number): void {
    if (this.publishing) return;
    if (from === to || from < 0 || to < 0 || from >= this.images.length || to >= this.images.length) return;
    const next = [...this.images];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.images = next;
    this.changed();
    this.update();
  }

  async submitPost(): Promise<void> {
    if (this.publishing) return;
    // An expired login: the login page, as for every action that needs an account.
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    if (isBlank(this.channelId)) {
      showError({ msg: "请选择频道" });
      return;
    }
    await runOnce("publishPost", () => this.startPublish());
  }

  /** Runs until the post was accepted or refused, so a second tap meanwhile starts nothing. */
  async startPublish(): Promise<void> {
    showLoading();
    try {
      failIf(this.textController.text.trim() === "" && this.images.length === 0, "帖子内容不能为空");
    } catch {
      return;
    }
    showToast("等待内容处理", { alignment: "top" });
    const post = this.content();
    const { account, slot } = this;
    this.publishing = true;
    this.focusNode.unfocus();
    this.update();
    // Kept before anything is sent: a reload or a killed app meanwhile loses nothing.
    this.dirty = true;
    this.draftRead = true;
    await this.saveDraft(post);
    const key = runningKey(account, slot);
    const pages = new Set<PublishPostController>();
    const done = uploadAndCreatePost(
      post,
      () => {
        void this.drafts.remove(account, slot).catch(() => {});
        for (const page of pages) page.closeAccepted();
      },
      account,
    );
    const run: Running = { post, slot, done, pages };
    const running = runningPublications();
    running.set(key, run);
    try {
      await this.follow(run);
    } finally {
      if (running.get(key) === run) running.delete(key);
    }
  }

  /** Waits for a publication: accepted, the page closes; refused, it is editable again with the post. */
  private async follow(run: Running): Promise<void> {
    this.publishing = true;
    this.update();
    run.pages.add(this);
    const accepted = await run.done.catch(() => false);
    run.pages.delete(this);
    if (this.isClosed || accepted) return;
    this.publishing = false;
    this.update();
  }

  private closeAccepted(): void {
    if (!this.isClosed && this.route) navigator.remove(this.route);
  }
}
