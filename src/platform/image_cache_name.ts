import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** The cache file name of an image address: the MD5 of its UTF-8 text in lower-case hex. */
export function imageCacheName(url: string): string {
  return bytesToHex(md5(utf8ToBytes(url)));
}
