import type { PostModel } from "@/core/models/content_models";
import { isCurrentUser } from "@/core/session/session_service";
import { navigator } from "@/platform/navigation";

/** The five values a channel page opens with. */
export interface ChannelPageArgs {
  channelId: string;
  channelName: string;
  channelAvatar: string;
  /** 1 when the opener takes the user for the owner; the channel's information decides. */
  isOwner: number;
  joinFlag: number;
}

type ChannelPageModule = typeof import("./channel_page");
/** Kept once loaded: even a loaded module's `import()` answers a task later, after the next frame. */
let loaded: ChannelPageModule | undefined;

async function load(): Promise<ChannelPageModule> {
  loaded ??= await import("./channel_page");
  return loaded;
}

/** Fetches the page's code ahead, so a later open pushes in the tap's own frame. */
export function prefetchChannelPage(): void {
  load().catch(() => {});
}

/** A post's channel, as a card or a post's header opens it. */
export function channelOfPost(post: PostModel): ChannelPageArgs {
  return {
    channelId: post.channelId,
    channelName: post.channelName,
    channelAvatar: post.channelAvatar,
    isOwner: isCurrentUser(post.userId) ? 1 : 0,
    joinFlag: post.joinFlag,
  };
}

/**
 * Pushes a channel's page; its code loads on first use, under the input
 * shield. Resolves once the page is on the stack; nothing is pushed when
 * `signal` (the opener's) was aborted meanwhile.
 */
export async function openChannelPage(args: ChannelPageArgs, signal?: AbortSignal): Promise<void> {
  const { ChannelPage } = loaded ?? (await navigator.holdInputWhile(load()));
  if (signal?.aborted) return;
  void navigator.push(
    new ChannelPage(args.channelId, args.channelName, args.channelAvatar, args.isOwner, args.joinFlag),
  );
}
