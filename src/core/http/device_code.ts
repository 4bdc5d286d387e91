import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** Lower-case hex SHA-256 of the UTF-8 bytes of the id followed by the key. */
export function deviceCode(deviceId: string, key: string): string {
  return bytesToHex(sha256(utf8ToBytes(deviceId + key)));
}
