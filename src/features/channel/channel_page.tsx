import { Page } from "@/platform/navigation";
import { PageAppBar } from "@/ui/page_app_bar";

/** One channel's posts. For now the page shows its app bar only. */
export class ChannelPage extends Page {
  static readonly typeName = "ChannelPage";

  constructor(
    readonly channelId: string,
    readonly channelName: string,
    readonly channelAvatar: string,
    /** 1 when the user is taken for the channel's owner. */
    readonly isOwner: number,
    readonly joinFlag: number,
  ) {
    super();
  }

  build() {
    return (
      <div className="tab-page" data-testid="channel-page" data-channel-id={this.channelId}>
        <PageAppBar title={this.channelName} />
      </div>
    );
  }
}
