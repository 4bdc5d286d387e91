/*
 * Shows the given channels as a single-choice list in a bottom sheet and turns a tap into a
 * promise result. The sheet keeps no selection of its own: the caller passes the current id in and
 * must store the channel that comes back.
 */
import { CheckOutline } from "antd-mobile-icons";
import { resourceUrl } from "@/core/config/env_config";
import type { ChannelInfoModel } from "@/core/models/content_models";
import { dp } from "@/platform/design_size";
import { AvatarImage } from "@/ui/media/image_views";
import { openBottomSheet } from "@/ui/popups";

/** The channels a post may go to; a tap closes the sheet with that channel. */
export function ChannelPickerSheet({
  selectedChannelId,
  channels,
  onPick,
}: {
  /**
   * An id that matches no channel leaves every row unchecked.
   */
  selectedChannelId: string;
  channels: readonly ChannelInfoModel[];
  /**
   * Runs for the already selected row too, so a caller may get back the channel it had.
   */
  onPick: (channel: ChannelInfoModel) => void;
}) {
  return (
    <div
      className="channel-picker"
      style={{ height: "75vh", borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `0 ${dp(10)}` }}
    >
      <div
        className="channel-picker-list"
        role="listbox"
        aria-label="选择频道"
        style={{ padding: `${dp(20)} 0` }}
      >
        {channels.map((c) => {
          // Compared by id, not by object, so the mark survives when the channel models have been
          // loaded anew.
          const selected = c.channelId === selectedChannelId;
          return (
            <button
              key={c.channelId}
              type="button"
              role="option"
              aria-selected={selected}
              className="channel-picker-row"
              style={{ padding: `${dp(10)} 0`, gap: dp(16) }}
              onClick={() => onPick(c)}
            >
              <AvatarImage src={resourceUrl(c.channelAvatar)} imageSize={48} shape="circle" />
              <span className="channel-picker-name" style={{ fontSize: dp(15.5) }}>
                {c.channelName}
              </span>
              {selected && <CheckOutline fontSize={dp(22)} color="#2196f3" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker; resolves with the chosen channel, or undefined when dismissed. */
export function showChannelPickerSheet(
  selectedChannelId: string,
  channels: readonly ChannelInfoModel[],
): Promise<ChannelInfoModel | undefined> {
  // The sheet's close function serves directly as onPick: the tapped channel becomes its argument,
  // and so the value the promise resolves with.
  return openBottomSheet<ChannelInfoModel>(
    (close) => (
      <ChannelPickerSheet selectedChannelId={selectedChannelId} channels={channels} onPick={close} />
    ),
    { label: "选择频道" },
  );
}
