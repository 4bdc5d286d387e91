/*
 * Draws one channel's page: a post list with the cover and channel details as its header, a top
 * bar, and a publish button for the owner. One ChannelController feeds them all. The header
 * reports the scroll offset to it, and the bar takes its opacity and collapsed state from the same
 * controller, so the two components never talk to each other directly. The page object carries the
 * opening values and builds the controller from them.
 */
import { LeftOutline, MoreOutline, TeamOutline } from "antd-mobile-icons";
import { type CSSProperties, useEffect } from "react";
import { resourceUrl } from "@/core/config/env_config";
import { canJoinChannel } from "@/core/session/session_service";
import { estimatePostCardHeight, usePostRows } from "@/features/post/post_card";
import { designUnit, dp } from "@/platform/design_size";

import { TaggedControllerPage } from "@/platform/tagged_controller_page";
import { AddFloatingButton } from "@/ui/buttons";
import { isNotBlank } from "@/ui/format";
import { AvatarImage, ImageBox } from "@/ui/media/image_views";
import { goBack } from "@/ui/popups";
import { PagedListView } from "@/ui/refresh_list/paged_list_view";
import { useListScrollElement } from "@/ui/refresh_list/refresh_list";
import { ChannelController } from "./channel_controller";
import { formatCount, memberWord } from "./channel_format";
import "./channel_page.css";
import { NameText } from "@/ui/name_text";

/** Reports the list's scroll offset (design units) to the controller. */
function useScrollReport(c: ChannelController) {
  const scrollRef = useListScrollElement();
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // Dividing by the design unit makes the offset independent of the screen's size: with a unit
    // of 1.2, a scrollTop of 168 is reported as 140. The unit is read again on each report, so a
    // changed unit counts from the next scroll.
    const report = () => c.onChannelScroll(scroller.scrollTop / designUnit());
    // A mount fires no scroll event, so without this first call the controller would not learn the
    // position the list already has.
    report();
    scroller.addEventListener("scroll", report, { passive: true });
    // Removal needs the very function that was added; a fresh closure here would leave the old
    // listener calling the controller after the header is gone.
    return () => scroller.removeEventListener("scroll", report);
  }, [scrollRef, c]);
}

function ChannelHeader({ c }: { c: ChannelController }) {
  useScrollReport(c);
  const hasCover = isNotBlank(c.bgImgUrl);
  return (
    <div className="channel-header">
      <div
        className="channel-cover"
        role="button"
        tabIndex={0}
        aria-label={c.isOwner ? "更换封面" : "查看封面"}
        onClick={() => c.changeChannelCover()}
      >
        {hasCover ? <ImageBox src={resourceUrl(c.bgImgUrl)} height={140} fit="cover" /> : null}
        <span className="channel-cover-avatar">
          <AvatarImage src={resourceUrl(c.channelAvatar)} imageSize={52} shape="rectangle" />
        </span>
      </div>
      <div className="channel-info-block">
        <NameText className="channel-name" name={c.channelName} />
        {isNotBlank(c.channelNotice) ? <div className="channel-notice">{c.channelNotice}</div> : null}
        <div className="channel-meta">
          {c.channelOwnerId ? (
            <button type="button" className="channel-owner-chip" onClick={() => c.openOwnerHome()}>
              <AvatarImage src={resourceUrl(c.channelOwnerAvatar)} imageSize={20} shape="circle" />
              <NameText className="channel-owner-name" name={c.channelOwnerName} />
            </button>
          ) : null}
          {canJoinChannel() ? (
            <span className="channel-members">
              <TeamOutline fontSize={dp(14)} color="#9e9e9e" />
              {`${formatCount(c.members)} ${memberWord}`}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function ChannelTopBar({ c }: { c: ChannelController }) {
  const hasCover = isNotBlank(c.bgImgUrl);
  const opacity = c.headerOpacity;
  // White icons on dark discs are used while the bar is mostly transparent, and at any opacity
  // when there is a cover. Without a cover the look flips at the half: 0.49 still gives the dark
  // disc, 0.5 gives black icons on no background.
  const dark = opacity < 0.5 || hasCover;
  const circle: CSSProperties = dark
    ? { background: "rgba(0, 0, 0, 0.3)", color: "#ffffff" }
    : { background: "transparent", color: "#000000" };
  let pill: CSSProperties;
  // Low opacity is tested first and wins over the cover. At 0.3 the pill is translucent white
  // either way; at 0.7 it is solid white with a cover and black without one.
  if (opacity < 0.5)
    pill = { background: "rgba(255, 255, 255, 0.9)", borderColor: "#ffffff", color: "#000000" };
  else if (hasCover) pill = { background: "#ffffff", borderColor: "#ffffff", color: "#000000" };
  else pill = { background: "#000000", borderColor: "#000000", color: "#ffffff" };
  let end: React.ReactNode = null;
  // Membership is tested before the right to join, so a member keeps the information button even
  // where joining is not offered. A user who is neither a member nor able to join gets an empty
  // end slot.
  if (c.joinFlag === 1) {
    end = (
      <button
        type="button"
        className="channel-bar-circle"
        style={circle}
        aria-label="频道信息"
        onClick={() => c.openChannelInfo()}
      >
        <MoreOutline fontSize={dp(16)} />
      </button>
    );
  } else if (canJoinChannel()) {
    end = (
      <button
        type="button"
        className="channel-bar-join"
        style={pill}
        onClick={() => c.subscribeFromChannelPage()}
      >
        {memberWord}
      </button>
    );
  }
  // The data attribute is rounded to two decimals, so 0.333 reads "0.33", while the style below
  // uses the exact value.
  return (
    <div className="channel-top-bar" data-testid="channel-top-bar" data-opacity={opacity.toFixed(2)}>
      <div
        className={hasCover ? "channel-bar-bg channel-bar-bg-frosted" : "channel-bar-bg"}
        style={{ opacity }}
        data-testid="channel-bar-bg"
      />
      <button
        type="button"
        className="channel-bar-circle"
        style={circle}
        aria-label="返回"
        onClick={() => goBack()}
      >
        <LeftOutline fontSize={dp(18)} />
      </button>
      {c.headerCollapsed ? (
        <bdi className="channel-bar-title" style={{ opacity }}>
          {c.channelName}
        </bdi>
      ) : null}
      <span className="channel-bar-end">{end}</span>
    </div>
  );
}

function ChannelView({ c }: { c: ChannelController }) {
  // expandedPosts is passed as a function, so it is read from the controller at the time of the
  // call instead of being fixed by this render.
  const renderPost = usePostRows(c, () => c.expandedPosts);
  return (
    <div className="channel-page" data-testid="channel-page" data-channel-id={c.channelId}>
      <PagedListView
        list={c.posts}
        header={<ChannelHeader c={c} />}
        virtual
        emptyView={<div />}
        scrollController={c.scrollController}
        testId="channel-posts"
        estimateItemSize={estimatePostCardHeight}
        renderItem={renderPost}
      />
      <ChannelTopBar c={c} />
      {c.isOwner ? <AddFloatingButton onPressed={() => c.openPublishPage()} /> : null}
    </div>
  );
}

/** One channel: its cover and information above its posts; several can stand on the stack. */
export class ChannelPage extends TaggedControllerPage<ChannelController> {
  static readonly typeName = "ChannelPage";

  constructor(
    readonly channelId: string,
    readonly channelName: string,
    readonly channelAvatar: string,
    /** 1 when the opener takes the user for the owner; the channel's information decides. */
    readonly isOwner: number,
    readonly joinFlag: number,
  ) {
    // Hands over the class, not an instance. The readonly parameters are assigned only after super
    // returns, so createController must not run from the base constructor: it would read them as
    // undefined.
    super(ChannelController);
  }

  /**
   * The arguments go by position, with three strings and then two numbers in a row, so the type
   * checker would not notice a swap within either group.
   */
  createController(): ChannelController {
    return new ChannelController(
      this.channelId,
      this.channelName,
      this.channelAvatar,
      this.isOwner,
      this.joinFlag,
    );
  }

  buildContent(c: ChannelController) {
    return <ChannelView c={c} />;
  }
}
