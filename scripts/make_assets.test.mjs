// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { AppIcons } from "../src/core/config/app_icons";
import { emojiFiles } from "../src/ui/emoji/emoji_table";
import { EMOJI_SOURCES, ICON_SOURCES, iconSvg } from "./make_assets.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Width and height of a WebP file from its header (VP8, VP8L or VP8X). */
function webpSize(buf) {
  // The chunk name sits at byte 12, after "RIFF", a four-byte length and "WEBP". It decides where
  // the dimensions are and how they are packed.
  const kind = buf.toString("ascii", 12, 16);
  // The extended header stores each side less one in three bytes, so 139 means 140 px.
  if (kind === "VP8X") return [1 + buf.readUIntLE(24, 3), 1 + buf.readUIntLE(27, 3)];
  if (kind === "VP8L") {
    // Lossless data packs both sides, less one, into 14-bit fields: 140 × 140 is 139 + (139 << 14)
    // = 2277515. The masks cut off the bits above each field.
    const b = buf.readUInt32LE(21);
    return [1 + (b & 0x3fff), 1 + ((b >> 14) & 0x3fff)];
  }
  // Lossy frames store the sides themselves; the top two bits are a scaling hint and are masked
  // off.
  return [buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff];
}

describe("shipped assets", () => {
  test("every emoji of the table has a source and a committed WebP of at least 140 px", () => {
    // Comparing the sorted names catches a missing source as well as a surplus one, whatever the
    // order of the tables.
    expect(Object.keys(EMOJI_SOURCES).sort()).toEqual([...emojiFiles].sort());
    for (const file of emojiFiles) {
      const path = join(root, "public/assets/emojis", file);
      expect(existsSync(path), file).toBe(true);
      const buf = readFileSync(path);
      // Bytes 4 to 7 hold the file length, so they are skipped.
      expect(buf.toString("ascii", 0, 4) + buf.toString("ascii", 8, 12)).toBe("RIFFWEBP");
      const [w, h] = webpSize(buf);
      expect(Math.min(w, h), file).toBeGreaterThanOrEqual(140);
    }
    expect(existsSync(join(root, "public/assets/emojis/LICENSE.md"))).toBe(true);
  });

  test("every named stroke icon is shipped with the icon licence", () => {
    for (const path of Object.values(AppIcons)) {
      const file = path.replace("assets/icons/", "");
      expect(ICON_SOURCES[file], file).toBeDefined();
      // The anchors also prove that the leading licence comment was stripped.
      expect(readFileSync(join(root, "public", path), "utf8")).toMatch(/^<svg[\s\S]*<\/svg>\n$/);
    }
    expect(readFileSync(join(root, "public/assets/icons/LICENSE"), "utf8")).toMatch(/ISC/);
  });

  test("a solid variant fills the icon in its colour; others keep currentColor strokes", () => {
    const src = '<!-- @license x -->\n<svg fill="none" stroke="currentColor"><path/></svg>';
    expect(iconSvg(src)).toBe('<svg fill="none" stroke="currentColor"><path/></svg>\n');
    expect(iconSvg(src, "#f44336")).toBe('<svg fill="#f44336" stroke="#f44336"><path/></svg>\n');
  });
});
