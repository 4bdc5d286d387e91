/**
 * File-type tests on names, paths and object keys, each on the text
 * lower-cased.
 */

const IMAGE_EXTENSIONS = [".jpeg", ".jpg", ".png", ".gif", ".webp", ".heic", ".avif"];
const AUDIO_EXTENSIONS = [".mp3", ".wav", ".m4a"];
const VIDEO_EXTENSIONS = [".mp4", ".avi", ".mov"];

const endsWithAny = (path: string, exts: readonly string[]) => {
  const p = path.toLowerCase();
  return exts.some((e) => p.endsWith(e));
};

export function isImagePath(path: string): boolean {
  return endsWithAny(path, IMAGE_EXTENSIONS);
}

export function isAudioPath(path: string): boolean {
  return endsWithAny(path, AUDIO_EXTENSIONS);
}

export function isVideoPath(path: string): boolean {
  return endsWithAny(path, VIDEO_EXTENSIONS);
}

/** The extension of the file name (after its last "."), with the dot, lower-cased; "" without one. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).toLowerCase();
}

export function isGifPath(path: string): boolean {
  return extensionOf(path) === ".gif";
}

/**
 * Object keys come from the back end and become the path of a signed PUT:
 * a key that could leave its folder, carry a query or fragment, or name
 * another host is refused.
 */
export function isSafeObjectKey(key: string): boolean {
  if (key === "" || key.startsWith("/") || key.startsWith("\\")) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(key)) return false;
  if (key.includes("?") || key.includes("#") || key.includes("\\")) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return !key.includes("..");
}
