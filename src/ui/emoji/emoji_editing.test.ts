/*
 * Checks the edits the emoji panel makes to a text field, the code table behind them and the
 * stored list of recent picks. Two helpers turn a string with a marked caret into a controller and
 * back, so a table row reads as the text before and after one edit. The recent-list cases go
 * through the preferences, which are installed anew for each of them.
 */
import { installPreferences } from "@test/fakes";
import { beforeEach, describe, expect, test } from "vitest";
import type { PreferencesStore } from "@/platform/preferences";
import { TextEditingController } from "@/ui/rich_text/text_editing_controller";
import {
  deleteCharacterBeforeCursor,
  deleteTokenBeforeCursor,
  insertTextAtCursor,
  pickEmoji,
} from "./emoji_editing";
import { emojiAssetPath, emojiAssets, emojiNames } from "./emoji_table";
import { loadRecentEmojis } from "./recent_emoji";

/** "|" marks the caret, "[[" ... "]]"-free selections are given as [start, end]. */
function controllerAt(marked: string): TextEditingController {
  const c = new TextEditingController();
  // Without a "|" both ends become -1, the same form the insert cases use for no selection.
  const at = marked.indexOf("|");
  const text = marked.replace("|", "");
  c.value = { text, selection: { base: at, extent: at }, composing: null };
  return c;
}

function show(c: TextEditingController): string {
  const { base, extent } = c.selection;
  // The result can mark only one caret, so an edit that leaves a range selected fails here.
  expect(base).toBe(extent);
  return `${c.text.slice(0, base)}|${c.text.slice(base)}`;
}

describe("emoji table", () => {
  test("79 codes in grid order, each with its asset; unknown codes have none", () => {
    expect(emojiNames).toHaveLength(79);
    expect(emojiAssets.size).toBe(79);
    expect(emojiNames[0]).toBe("[嘿嘿]");
    expect(emojiNames[78]).toBe("[啤酒]");
    expect(emojiAssetPath("[OK]")).toBe("assets/emojis/ok_hand_3d_default.webp");
    expect(emojiAssetPath("[不存在]")).toBe("");
  });
});

describe("deleteTokenBeforeCursor (the 删除 button)", () => {
  test.each([
    ["a known code goes whole", "看[OK]|后", "看|后"],
    ["a bracketed word that is not a code loses its ]", "看[朋友]|", "看[朋友|"],
    ["a mention and its space go whole", "你好 @张三 |", "你好 |"],
    ["a mention with its zero-width space", "@li\u200B |x", "|x"],
    ["a space without an @ before it goes alone", "你好 |", "你好|"],
    ["an e-mail address before the space is kept", "邮箱a@b.com 谢谢 |", "邮箱a@b.com 谢谢|"],
    ["an @ behind other words is kept", "@张三 你好 |", "@张三 你好|"],
    ["a leading space at 1 is one character", " |abc", "|abc"],
    ["a leading ] at 1 is one character", "]|abc", "|abc"],
    ["at the start nothing happens", "|abc", "|abc"],
    ["a skin-toned emoji is one character", "好👍🏽|", "好|"],
    ["a letter with a combining mark is one character", "cafe\u0301|", "caf|"],
  ])("%s", (_name, before, after) => {
    const c = controllerAt(before);
    deleteTokenBeforeCursor(c);
    expect(show(c)).toBe(after);
  });
});

describe("deleteCharacterBeforeCursor", () => {
  test("a selection is removed, widened to whole characters", () => {
    const c = new TextEditingController("a👍🏽b");
    // From inside the emoji's surrogate pairs to the end of it.
    c.value = { text: c.text, selection: { base: 2, extent: 5 }, composing: null };
    // The cluster bounds are 0, 1, 5 and 6, so the start moves back from 2 to 1 while the end
    // stays at 5. Cutting at 2 would leave half a surrogate pair behind.
    deleteCharacterBeforeCursor(c);
    expect(show(c)).toBe("a|b");
  });

  test("without a selection nothing happens", () => {
    const c = new TextEditingController("abc");
    deleteCharacterBeforeCursor(c);
    expect(c.text).toBe("abc");
  });
});

describe("insertTextAtCursor", () => {
  // A selection dragged backwards is put in order first: [3, 1] replaces 1 to 3 just as [1, 3]
  // does, and the caret lands at 1 + 4 = 5.
  test.each<[string, string, [number, number] | null, string]>([
    ["at the caret", "ab", [1, 1], "a[OK]|b"],
    ["over a selection", "abcd", [1, 3], "a[OK]|d"],
    ["over a backwards selection", "abcd", [3, 1], "a[OK]|d"],
    ["appended without a selection", "ab", null, "ab[OK]|"],
  ])("%s", (_name, text, sel, expected) => {
    const c = new TextEditingController(text);
    c.value = {
      text,
      selection: sel ? { base: sel[0], extent: sel[1] } : { base: -1, extent: -1 },
      composing: null,
    };
    insertTextAtCursor(c, "[OK]");
    expect(show(c)).toBe(expected);
  });
});

describe("recent emoji", () => {
  let store: PreferencesStore;
  beforeEach(() => {
    store = installPreferences();
  });

  test("a pick moves the code to the front once; an eighth distinct pick drops the oldest", () => {
    const c = new TextEditingController();
    pickEmoji(c, "[嘿嘿]");
    pickEmoji(c, "[哈哈]");
    pickEmoji(c, "[嘿嘿]");
    expect(loadRecentEmojis([])).toEqual(["[嘿嘿]", "[哈哈]"]);
    expect(store.getString("recent_emoji")).toBe('["[嘿嘿]","[哈哈]"]');
    // These six codes and the two above make eight distinct picks for seven places. "[哈哈]" goes
    // because the repeated pick had moved "[嘿嘿]" ahead of it.
    for (const code of emojiNames.slice(2, 8)) pickEmoji(c, code);
    const recent = loadRecentEmojis([]);
    expect(recent).toHaveLength(7);
    expect(recent[0]).toBe(emojiNames[7]);
    expect(recent).not.toContain("[哈哈]");
    // The text keeps all nine insertions, repeats included; only the recent list drops duplicates
    // and old entries.
    expect(c.text).toBe(`[嘿嘿][哈哈][嘿嘿]${emojiNames.slice(2, 8).join("")}`);
  });

  test("nothing stored, or something unreadable, gives the default", () => {
    expect(loadRecentEmojis(["[OK]"])).toEqual(["[OK]"]);
    // This text is not JSON, so loading falls back to the list passed in instead of throwing.
    void store.setString("recent_emoji", "not a list");
    expect(loadRecentEmojis([])).toEqual([]);
  });
});
