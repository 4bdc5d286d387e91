/*
 * Draws the post-writing screen over a PublishPostController, which holds the channel, pictures,
 * text and publishing flag. The page only carries the preset channel id; the screen obtains the
 * controller, hands it its route and passes taps on to its methods, which change its fields and
 * call update(). While publishing is set, the body and the toolbar are inert, but the app bar
 * stays live, so a repeated tap on "发布" still reaches submitPost, which returns at once.
 */
import { AppIcons } from "@/core/config/app_icons";
import { resourceUrl } from "@/core/config/env_config";
import { useController } from "@/platform/controller_hooks";
import { dp } from "@/platform/design_size";
import { Page } from "@/platform/navigation";
import { useRoute } from "@/platform/page_stack_view";
import { PublishToolbar } from "@/ui/emoji/publish_toolbar";
import { isBlank } from "@/ui/format";
import { LoadingIndicator } from "@/ui/loading_indicator";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";
import { AvatarImage, SvgIcon } from "@/ui/media/image_views";
import { AppBarActionButton, PageAppBar } from "@/ui/page_app_bar";
import { RichTextField } from "@/ui/rich_text/rich_text_field";
import { showChannelPickerSheet } from "./channel_picker_sheet";
import { PublishImageGrid } from "./publish_image_grid";
import { PublishPostController } from "./publish_post_controller";
import "./publish_post_page.css";

/** Writing a post: its channel, up to four pictures and the text. */
export class PublishPostPage extends Page {
  static readonly typeName = "PublishPostPage";

  /** `channelId` "" lets the user pick the channel (the feed); a channel page presets its own. */
  constructor(readonly channelId: string) {
    super();
  }

  build() {
    return <PublishScreen channelId={this.channelId} />;
  }
}

/**
 * Shows the pill while the channel id is blank, otherwise avatar and name. With a preset id the
 * name stays "" until loadPublishChannel has answered.
 */
function ChannelRow({ c }: { c: PublishPostController }) {
  const pick = async () => {
    // Passes the channel array of this moment: a tap before loadSelectableChannels has answered
    // hands over an empty list.
    const chosen = await showChannelPickerSheet(c.channelId, c.selectableChannels);
    // The page can close while the sheet is awaited, and selectChannel would then schedule a draft
    // save on a closed controller.
    if (chosen && !c.isClosed) c.selectChannel(chosen);
  };
  return (
    <button
      type="button"
      className="publish-channel-row"
      style={{ margin: `0 ${dp(10)}`, gap: dp(10) }}
      onClick={() => void pick()}
    >
      {isBlank(c.channelId) ? (
        <span
          className="publish-channel-pill"
          style={{ padding: `${dp(5)} ${dp(20)}`, borderRadius: dp(20) }}
        >
          选择频道
        </span>
      ) : (
        <>
          <AvatarImage src={resourceUrl(c.channelAvatar)} imageSize={40} shape="circle" />
          <span className="publish-channel-name">{c.channelName}</span>
        </>
      )}
    </button>
  );
}

function PublishScreen({ channelId }: { channelId: string }) {
  // The prop only seeds the controller. A picked channel or a restored draft changes c.channelId
  // later, so what is drawn reads the controller, not the prop.
  const c = useController(PublishPostController, () => new PublishPostController(channelId));
  // closeAccepted removes exactly this route once the post is accepted, and does nothing while it
  // is undefined.
  c.route = useRoute();
  // Needs a key because it is handed over inside the tools array. pickImages enforces the limit
  // itself: with three pictures present and two picked, it keeps the first and shows the limit
  // message.
  const imageTool = (
    <button
      key="image"
      type="button"
      className="publish-toolbar-tool"
      aria-label="图片"
      style={{ marginRight: dp(20) }}
      onClick={() => void c.pickImages()}
    >
      <SvgIcon src={AppIcons.imageIcon} iconSize={28} />
    </button>
  );
  return (
    <div className="publish-page" data-testid="publish-post-page">
      <PageAppBar
        title=""
        label="发布帖子"
        actions={[
          <AppBarActionButton
            key="publish"
            label="发布"
            onPressed={() => void c.submitPost()}
            onLongPress={() => void c.pickImages()}
          />,
        ]}
      />
      {c.publishing && (
        // Says the post is on its way for as long as it is: the page itself is not edited meanwhile.
        <div className="publish-running" aria-live="polite" data-testid="publish-running">
          <LoadingIndicator indicatorSize="small" color="#000000" />
          <span>正在发布</span>
        </div>
      )}
      <div className="publish-body" inert={c.publishing} style={{ padding: `0 ${dp(15)}` }}>
        <ChannelRow c={c} />
        {c.images.length > 0 && (
          <div style={{ marginTop: dp(12), marginBottom: dp(10) }}>
            <PublishImageGrid
              images={c.images}
              onOpen={(i) => openImageViewer(new ImageViewerPage({ images: c.imagePaths, initialIndex: i }))}
              onRemove={(i) => c.removeImage(i)}
              onMove={(from, to) => c.moveImage(from, to)}
            />
          </div>
        )}
        <div style={{ marginTop: dp(12) }}>
          <RichTextField
            controller={c.textController}
            focusNode={c.focusNode}
            hintText="有什么要分享的？"
            label="帖子内容"
            fillColor="#fff"
            minLines={10}
            maxLines={10000}
          />
        </div>
      </div>
      <div className="publish-tools" inert={c.publishing}>
        <PublishToolbar controller={c.textController} focusNode={c.focusNode} tools={[imageTool]} />
      </div>
    </div>
  );
}
