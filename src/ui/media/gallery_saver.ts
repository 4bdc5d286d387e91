import { Media } from "@capacitor-community/media";
import { isNativePlatform, platformName } from "@/platform/device";
import { imageCacheName } from "@/platform/image_cache_name";
import { imageCacheStore } from "@/platform/image_cache_store";
import { imageLoader } from "@/platform/network_image";
import { requestPhotosPermission } from "@/ui/permission/permissions";

export type GallerySaveResult = "saved" | "refused" | "failed";

const ALBUM = "Corvale";

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

/** Image bytes as a data URL; the cache hands out base64 without a type. */
async function toDataUrl(data: Blob | string): Promise<string> {
  if (typeof data !== "string") return blobToDataUrl(data);
  return data.startsWith("data:") ? data : `data:image/*;base64,${data}`;
}

function extensionOf(type: string): string {
  const sub = /^image\/([a-z0-9+.-]+)/i.exec(type)?.[1]?.toLowerCase();
  if (!sub || sub === "*") return "jpg";
  return sub === "jpeg" ? "jpg" : sub.replace(/\+xml$/, "");
}

async function androidAlbum(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

/**
 * Hands image bytes to the phone's gallery; the web build downloads the file
 * instead. "refused" when the picture permission was not given (its prompt has
 * already told the user), "failed" for any other failure.
 */
export async function saveImageToGallery(data: Blob | string): Promise<GallerySaveResult> {
  try {
    if (!(await requestPhotosPermission())) return "refused";
    if (isNativePlatform()) {
      const path = await toDataUrl(data);
      const albumIdentifier = platformName() === "android" ? await androidAlbum() : undefined;
      await Media.savePhoto({ path, albumIdentifier });
      return "saved";
    }
    const blob =
      typeof data === "string" ? await (await fetch(await toDataUrl(data))).blob() : (data as Blob);
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = `corvale_${Date.now()}.${extensionOf(blob.type)}`;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return "saved";
  } catch {
    return "failed";
  }
}

/**
 * The downloaded copy of a shown image: the on-disk image cache, and in the
 * web build also the browser's own cache, which holds what an <img> loaded.
 */
export async function findCachedImage(url: string): Promise<Blob | string | undefined> {
  if (!/^https?:\/\//.test(url)) return undefined;
  const held = imageLoader().bytesOf?.(url);
  if (held) return held;
  const cached = await imageCacheStore.read(imageCacheName(url));
  if (cached !== undefined) return cached;
  if (isNativePlatform()) return undefined;
  // The copy an <img> left in the browser's cache was fetched without CORS; for
  // another origin reading it fails, so ask that origin again with CORS.
  for (const cache of ["force-cache", "reload"] as const) {
    try {
      const res = await fetch(url, { cache, mode: "cors", credentials: "omit" });
      if (res.ok) return await res.blob();
    } catch {}
  }
  return undefined;
}
