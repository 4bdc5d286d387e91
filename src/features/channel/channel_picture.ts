import { ChannelApi } from "@/core/api/channel_api";
import { OssApi } from "@/core/api/oss_api";
import { resourceUrl } from "@/core/config/env_config";
import { ChannelUpdatedEvent } from "@/core/events/app_events";
import { isLoggedIn } from "@/core/session/session_service";
import { imageUploadSuffix } from "@/core/upload/compress_image";
import type { LocalFile } from "@/core/upload/local_file";
import { uploadImage } from "@/core/upload/upload_image";
import { openLoginPage } from "@/features/login/login_gate";
import { eventBus } from "@/platform/event_bus";
import { showImageEditSheet } from "@/ui/media/image_edit_sheet";
import { runOnce, showError, showLoading, showSuccess } from "@/ui/popups";
import { checkSuccess, checkTrue, runUserAction } from "@/ui/user_action";

/** One object key for one WebP picture. */
async function objectKey(): Promise<string> {
  const keys = await OssApi.getObjectKeys([imageUploadSuffix]);
  checkSuccess(keys);
  const key = keys.data?.[0];
  if (!key) throw new Error("getObjectKeys answered without a key");
  return key;
}

/**
 * The cover of a channel page: its owner picks a picture cropped 3:1, which
 * is uploaded and saved; everybody else views an existing cover. `onSaved`
 * gets the new cover's key once the back end took it.
 */
export function changeChannelCover(
  channelId: string,
  bgImgUrl: string,
  isOwner: boolean,
  onSaved: (key: string) => void,
): void {
  if (bgImgUrl.trim() === "" && !isOwner) return;
  showImageEditSheet({
    editable: isOwner,
    url: resourceUrl(bgImgUrl),
    aspectRatio: 3,
    onEdited: (file) => void uploadChannelCover(channelId, file, onSaved),
  });
}

export function uploadChannelCover(
  channelId: string,
  file: LocalFile | undefined,
  onSaved: (key: string) => void,
): Promise<void> {
  if (!isLoggedIn()) {
    void openLoginPage();
    return Promise.resolve();
  }
  if (!file) return Promise.resolve();
  return runOnce("updateChannelCover", () =>
    runUserAction(async () => {
      showLoading();
      const key = await objectKey();
      checkTrue(await uploadImage(file, key), "图片上传失败");
      checkSuccess(await ChannelApi.updateChannelInfo(channelId, { bgImgUrl: key }));
      showSuccess();
      onSaved(key);
    }),
  );
}

/** The avatar on the information page: the owner edits it (square), everybody else views it. */
export function changeChannelAvatar(channelId: string, channelAvatar: string, isOwner: boolean): void {
  // Nothing to view for a member of a channel without an avatar.
  if (!isOwner && channelAvatar.trim() === "") return;
  showImageEditSheet({
    editable: isOwner,
    url: resourceUrl(channelAvatar),
    onEdited: (file) => void uploadChannelAvatar(channelId, file),
  });
}

/** A second picture while one uploads is ignored; every screen takes the new avatar from the event. */
export function uploadChannelAvatar(channelId: string, file: LocalFile | undefined): Promise<void> {
  if (!file) return Promise.resolve();
  return runOnce("updateChannelAvatar", () =>
    runUserAction(async () => {
      showLoading();
      const key = await objectKey();
      if (!(await uploadImage(file, key))) {
        showError();
        return;
      }
      checkSuccess(await ChannelApi.updateChannelInfo(channelId, { channelAvatar: key }));
      eventBus.publish(new ChannelUpdatedEvent(channelId, { channelAvatar: key }));
      showSuccess();
    }),
  );
}
