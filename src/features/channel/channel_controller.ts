import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ChannelApi } from "@/core/api/channel_api";
import { PostApi } from "@/core/api/post_api";
import { ChannelJoinChangedEvent, ChannelReadEvent, ChannelUpdatedEvent } from "@/core/events/app_events";
import type { PostModel } from "@/core/models/content_models";
import { isCurrentUser, isLoggedIn } from "@/core/session/session_service";
import { openLoginPage } from "@/features/login/login_gate";
import { openPostDetail } from "@/features/post/open_post_detail";
import {
  blockPost,
  confirmPostDelete,
  deletePostOnServer,
  reportContent,
} from "@/features/post/post_actions";
import { applyPendingLikes, togglePostLike } from "@/features/post/post_like";
import { openUserHomePage } from "@/features/user/open_user_home";
import { eventBus, type Subscription } from "@/platform/event_bus";
import { navigator } from "@/platform/navigation";
import { Controller } from "@/platform/registry";
import { ScrollController } from "@/platform/scroll_controller";
import { showActionSheet } from "@/ui/popups";
import { PagedList } from "@/ui/refresh_list/paged_list";
import { checkSuccess, runUserAction } from "@/ui/user_action";
import { changeChannelCover } from "./channel_picture";
import { joinChannel } from "./join_channel";

export type ChannelPostAction = "举报" | "屏蔽" | "删除";

/** The top bar's opacity at a scroll offset: 0 up to 80, 1 from 120. */
export function headerOpacityAt(offset: number): number {
  return Math.min(1, Math.max(0, (offset - 80) / 40));
}

/** One channel page: its header from the information load, its posts, and what its owner and members do. */
export class ChannelController extends Controller {
  static readonly typeName = "ChannelController";

  channelName: string;
  channelAvatar: string;
  joinFlag: number;
  members = 0;
  channelNotice = "";
  bgImgUrl = "";
  channelOwnerId = "";
  channelOwnerName = "";
  channelOwnerAvatar = "";
  /** The information load answered: owner rights are known only from it. */
  infoLoaded = false;
  headerOpacity = 0;
  headerCollapsed = false;
  readonly scrollController = new ScrollController();
  /** Post ids whose text the user expanded, kept while their cards scroll out. */
  readonly expandedPosts = new Set<string>();
  readonly posts: PagedList<PostModel>;
  private subscriptions: Subscription[] = [];

  constructor(
    readonly channelId: string,
    channelName: string,
    channelAvatar: string,
    /** The opener's guess; the channel's own owner id decides once the information is in. */
    readonly openedAsOwner: number,
    joinFlag: number,
  ) {
    super();
    this.channelName = channelName;
    this.channelAvatar = channelAvatar;
    this.joinFlag = joinFlag;
    this.posts = new PagedList<PostModel>({
      fetchPage: (index) => PostApi.listChannelPosts(this.channelId, index),
      idOf: (p) => p.postId,
      onChange: () => this.update(),
      content: "post",
      preparePage: (items) => applyPendingLikes(items),
    });
  }

  /** Owner controls follow the channel's owner id, never a post's author or the opener's guess. */
  get isOwner(): boolean {
    return this.infoLoaded && isCurrentUser(this.channelOwnerId);
  }

  override onInit(): void {
    void this.loadChannelInfo().then((ok) => {
      if (ok) void this.markChannelRead();
    });
    void this.posts.start();
    this.subscriptions = [
      eventBus.on(ChannelUpdatedEvent, (e) => {
        if (e.channelId !== this.channelId) return;
        if (e.channelName !== undefined) this.channelName = e.channelName;
        if (e.channelAvatar !== undefined) this.channelAvatar = e.channelAvatar;
        if (e.channelNotice !== undefined) this.channelNotice = e.channelNotice;
        this.update();
      }),
      eventBus.on(ChannelJoinChangedEvent, (e) => {
        if (e.channelId !== this.channelId) return;
        this.joinFlag = e.joinFlag;
        this.update();
      }),
    ];
  }

  override onClose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.posts.dispose();
    this.scrollController.dispose();
  }

  /** Whether the information came; a failure has shown its notice. */
  async loadChannelInfo(): Promise<boolean> {
    let ok = false;
    await runUserAction(async () => {
      const answer = await ChannelApi.getChannelInfo(this.channelId);
      if (this.isClosed) return;
      checkSuccess(answer);
      const info = answer.data;
      if (!info) throw new Error("getChannelInfo answered without data");
      this.channelName = info.channelName;
      this.channelAvatar = info.channelAvatar;
      this.channelNotice = info.channelNotice;
      this.bgImgUrl = info.bgImgUrl;
      this.members = info.members;
      this.channelOwnerId = info.channelOwnerId;
      this.channelOwnerName = info.channelOwnerName;
      this.channelOwnerAvatar = info.channelOwnerAvatar;
      this.infoLoaded = true;
      ok = true;
      this.update();
    });
    return ok;
  }

  /** Tells the back end, then the channel list and the tab badge zero this channel's count. */
  async markChannelRead(): Promise<void> {
    try {
      await ChannelApi.readChannel(this.channelId);
    } catch {
      // The answer is not examined; an expired login was handled by the client.
    }
    eventBus.publish(new ChannelReadEvent(this.channelId));
  }

  /** The scroll listener: the top bar fades in between 80 and 120. */
  onChannelScroll(offset: number): void {
    const opacity = headerOpacityAt(offset);
    const collapsed = offset > 120;
    if (opacity === this.headerOpacity && collapsed === this.headerCollapsed) return;
    this.headerOpacity = opacity;
    this.headerCollapsed = collapsed;
    this.update();
  }

  subscribeFromChannelPage(): void {
    void joinChannel(this.channelId, {
      markJoined: () => {
        this.joinFlag = 1;
        this.update();
      },
      undo: () => {
        this.joinFlag = 0;
        this.update();
      },
    });
  }

  openChannelInfo(): void {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    void import("./channel_info_page").then(({ ChannelInfoPage }) =>
      navigator.push(new ChannelInfoPage(this.channelId)),
    );
  }

  openPublishPage(): void {
    if (!isLoggedIn()) {
      void openLoginPage();
      return;
    }
    void import("@/features/post/publish_post_page").then(({ PublishPostPage }) =>
      navigator.push(new PublishPostPage(this.channelId)),
    );
  }

  openOwnerHome(): void {
    if (!this.channelOwnerId) return;
    void openUserHomePage(this.channelOwnerId);
  }

  changeChannelCover(): void {
    changeChannelCover(this.channelId, this.bgImgUrl, this.isOwner, (key) => {
      this.bgImgUrl = key;
      this.update();
    });
  }

  toggleLike(post: PostModel): void {
    if (togglePostLike(post)) this.update();
  }

  /** "举报" and "屏蔽" on others' posts, "删除" for the channel's owner and for one's own post. */
  postActionItems(post: PostModel): ChannelPostAction[] {
    const own = isCurrentUser(post.userId);
    const items: ChannelPostAction[] = own ? [] : ["举报", "屏蔽"];
    if (this.isOwner || own) items.push("删除");
    return items;
  }

  showPostActions(post: PostModel): void {
    const items = this.postActionItems(post);
    showActionSheet({
      label: "帖子操作",
      items,
      highlightIndex: items.indexOf("删除"),
      onSelect: (i) => this.onPostAction(post, items[i]),
    });
  }

  onPostAction(post: PostModel, action: ChannelPostAction): void {
    if (action === "举报") reportContent(post.postId);
    else if (action === "屏蔽") blockPost(post.postId);
    else if (!isLoggedIn()) void openLoginPage();
    else confirmPostDelete(() => void deletePostOnServer(post));
  }

  async openPostDetail(post: PostModel): Promise<void> {
    // A deletion there already took the post out of every list.
    await openPostDetail(post.postId, post);
    this.update();
  }

  /** The card's own channel part: the user is already here. */
  onChannelTap(): void {
    void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
  }
}
