import { logError } from "@/core/logging/app_logger";
import { isGifPath } from "@/core/upload/file_types";
import type { LocalFile } from "@/core/upload/local_file";
import { navigator } from "@/platform/navigation";
import { requestPhotosPermission } from "@/ui/permission/permissions";
import { failIf, isReportedFailure } from "@/ui/user_action";
import { showActionSheet } from "../action_sheet";
import { ImagePickerHolder } from "./image_picking";
import { ImageViewerPage, openImageViewer } from "./image_viewer";

export interface ImageEditSheetOptions {
  /** Whether the picture may be replaced; otherwise the sheet is the viewer. */
  editable: boolean;
  /** The cropped file, or undefined when the user left the crop page without it. */
  onEdited: (file: LocalFile | undefined) => void;
  /** The current picture's address, already through `resourceUrl`; "" when there is none. */
  url: string;
  /** Width : height of the crop frame. */
  aspectRatio?: number;
}

const viewOnly = (url: string) => openImageViewer(new ImageViewerPage({ images: [url], initialIndex: 0 }));

async function editImage(onEdited: ImageEditSheetOptions["onEdited"], aspectRatio: number): Promise<void> {
  if (!(await requestPhotosPermission())) return;
  const file = await ImagePickerHolder.picker.pickOne();
  if (!file) return;
  failIf(isGifPath(file.name), "不支持 GIF 图片");
  const { CropImagePage } = await import("./crop_image_page");
  const cropped = await navigator.push(new CropImagePage(file, 4, aspectRatio));
  onEdited(cropped ?? undefined);
}

/**
 * The sheet of every avatar and cover: "查看" (with a picture) and "编辑",
 * which picks one gallery picture and crops it to `aspectRatio`.
 */
export function showImageEditSheet({
  editable,
  onEdited,
  url,
  aspectRatio = 1,
}: ImageEditSheetOptions): void {
  if (!editable) {
    viewOnly(url);
    return;
  }
  const items = url.trim() !== "" ? ["查看", "编辑"] : ["编辑"];
  showActionSheet({
    label: "图片操作",
    items,
    onSelect: (i) => {
      if (items[i] === "查看") {
        viewOnly(url);
        return;
      }
      editImage(onEdited, aspectRatio).catch((err: unknown) => {
        // A GIF has had its notice; a failing picker only leaves a log entry.
        if (!isReportedFailure(err)) logError("image edit failed", err);
      });
    },
  });
}
