import { resourceUrl } from "@/core/config/env_config";
import { isBlank } from "@/ui/format";
import { ImageViewerPage, openImageViewer } from "@/ui/media/image_viewer";

export interface ChannelPictureChange {
  channelId: string;
  /** The picture shown now (an object key or an address). */
  current: string;
  /** The owner edits; everybody else only views. */
  editable: boolean;
  kind: "avatar" | "cover";
  /** A new cover was saved under this key. */
  onCoverChanged?: (key: string) => void;
}

/** A tap on a channel's avatar or cover: the picture in the viewer. */
export function changeChannelPicture(change: ChannelPictureChange): void {
  if (isBlank(change.current)) return;
  openImageViewer(new ImageViewerPage({ images: [resourceUrl(change.current)] }));
}
