/**
 * The app's own emoji set. In stored text an emoji is a code such as "[嘿嘿]";
 * views draw a known code as the image file named here.
 */

/** [code, file under assets/emojis/], in the order of the "所有表情" grid. */
const TABLE: ReadonlyArray<readonly [string, string]> = [
  ["[嘿嘿]", "grinning_face_3d.webp"],
  ["[哈哈]", "grinning_face_with_smiling_eyes_3d.webp"],
  ["[嘻嘻]", "beaming_face_with_smiling_eyes_3d.webp"],
  ["[斜眼笑]", "grinning_squinting_face_3d.webp"],
  ["[苦笑]", "grinning_face_with_sweat_3d.webp"],
  ["[笑翻了]", "rolling_on_the_floor_laughing_3d.webp"],
  ["[笑哭]", "face_with_tears_of_joy_3d.webp"],
  ["[微笑]", "slightly_smiling_face_3d.webp"],
  ["[融化]", "melting_face_3d.webp"],
  ["[眨眼]", "winking_face_3d.webp"],
  ["[宠溺笑脸]", "smiling_face_with_hearts_3d.webp"],
  ["[色]", "smiling_face_with_heart-eyes_3d.webp"],
  ["[飞吻]", "face_blowing_a_kiss_3d.webp"],
  ["[亲亲]", "kissing_face_with_closed_eyes_3d.webp"],
  ["[馋]", "face_savoring_food_3d.webp"],
  ["[调皮]", "face_with_tongue_3d.webp"],
  ["[吐舌]", "squinting_face_with_tongue_3d.webp"],
  ["[抱抱脸]", "hugging_face_3d.webp"],
  ["[偷笑]", "face_with_hand_over_mouth_3d.webp"],
  ["[捂嘴]", "face_with_open_eyes_and_hand_over_mouth_3d.webp"],
  ["[偷看]", "face_with_peeking_eye_3d.webp"],
  ["[嘘]", "shushing_face_3d.webp"],
  ["[思考]", "thinking_face_3d.webp"],
  ["[致敬]", "saluting_face_3d.webp"],
  ["[挑眉]", "face_with_raised_eyebrow_3d.webp"],
  ["[无语]", "neutral_face_3d.webp"],
  ["[沉默]", "face_without_mouth_3d.webp"],
  ["[迷茫]", "face_in_clouds_3d.webp"],
  ["[翻白眼]", "face_with_rolling_eyes_3d.webp"],
  ["[龇牙]", "grimacing_face_3d.webp"],
  ["[呼气]", "face_exhaling_3d.webp"],
  ["[说谎]", "lying_face_3d.webp"],
  ["[睡着]", "sleepy_face_3d.webp"],
  ["[流口水]", "drooling_face_3d.webp"],
  ["[睡觉]", "sleeping_face_3d.webp"],
  ["[发烧]", "face_with_thermometer_3d.webp"],
  ["[受伤]", "face_with_head-bandage_3d.webp"],
  ["[感冒]", "sneezing_face_3d.webp"],
  ["[热]", "hot_face_3d.webp"],
  ["[冷]", "cold_face_3d.webp"],
  ["[不清楚]", "knocked-out_face_3d.webp"],
  ["[晕]", "face_with_spiral_eyes_3d.webp"],
  ["[爆炸头]", "exploding_head_3d.webp"],
  ["[牛仔]", "cowboy_hat_face_3d.webp"],
  ["[喝彩]", "partying_face_3d.webp"],
  ["[潮]", "smiling_face_with_sunglasses_3d.webp"],
  ["[研究]", "face_with_monocle_3d.webp"],
  ["[困惑]", "confused_face_3d.webp"],
  ["[歪嘴]", "face_with_diagonal_mouth_3d.webp"],
  ["[不满]", "frowning_face_3d.webp"],
  ["[吃惊]", "hushed_face_3d.webp"],
  ["[恳求]", "pleading_face_3d.webp"],
  ["[强忍泪水]", "face_holding_back_tears_3d.webp"],
  ["[震惊]", "anguished_face_3d.webp"],
  ["[害怕]", "fearful_face_3d.webp"],
  ["[大哭]", "loudly_crying_face_3d.webp"],
  ["[吓死]", "face_screaming_in_fear_3d.webp"],
  ["[困扰]", "confounded_face_3d.webp"],
  ["[难受]", "persevering_face_3d.webp"],
  ["[累]", "tired_face_3d.webp"],
  ["[打哈欠]", "yawning_face_3d.webp"],
  ["[傲慢]", "face_with_steam_from_nose_3d.webp"],
  ["[愤怒]", "angry_face_3d.webp"],
  ["[便便]", "pile_of_poo_3d.webp"],
  ["[幽灵]", "ghost_3d.webp"],
  ["[机器人]", "robot_3d.webp"],
  ["[心碎]", "broken_heart_3d.webp"],
  ["[爱心]", "red_heart_3d.webp"],
  ["[挥手]", "waving_hand_3d_default.webp"],
  ["[张开手]", "hand_with_fingers_splayed_3d_default.webp"],
  ["[OK]", "ok_hand_3d_default.webp"],
  ["[Yeah]", "victory_hand_3d_default.webp"],
  ["[大拇指]", "thumbs_up_3d_default.webp"],
  ["[鄙视]", "thumbs_down_3d_default.webp"],
  ["[战斗]", "raised_fist_3d_default.webp"],
  ["[拳头]", "oncoming_fist_3d_default.webp"],
  ["[鼓掌]", "clapping_hands_3d_default.webp"],
  ["[肌肉]", "flexed_biceps_3d_default.webp"],
  ["[啤酒]", "beer_mug_3d.webp"],
];

/**
 * Joined in front of each file name by plain concatenation, so the trailing slash belongs to the
 * value: "[OK]" becomes "assets/emojis/ok_hand_3d_default.webp". There is no leading slash, so as
 * an image source the path resolves against the document's base URL. `emojiFiles` holds the names
 * without this prefix, and code reading that list has to add it. The constant must stay above
 * `emojiAssets`, which reads it while the module loads.
 */
export const EMOJI_ASSET_DIR = "assets/emojis/";

/** Code to asset path. */
export const emojiAssets: ReadonlyMap<string, string> = new Map(
  TABLE.map(([code, file]) => [code, EMOJI_ASSET_DIR + file]),
);

/** The codes in grid order. */
export const emojiNames: readonly string[] = TABLE.map(([code]) => code);

/** Every asset file name; the asset script and its test read this. */
export const emojiFiles: readonly string[] = TABLE.map(([, file]) => file);

/**
 * Expects the whole code with its brackets and compares exactly, so "[OK]" is known while "OK" and
 * "[ok]" are not. `deleteTokenBeforeCursor` passes the slice from the nearest "[" up to the "]"
 * before the caret: true removes the slice at once, false leaves the deletion to the
 * single-character path. Taking a row out of the table therefore also changes how text that
 * already holds its code is deleted.
 */
export function isEmojiCode(code: string): boolean {
  // Asks the same map as `emojiAssetPath`, so the two agree: a code is known exactly when its path
  // is not empty.
  return emojiAssets.has(code);
}

/** The asset path of a code, "" for a code that is not in the table. */
export function emojiAssetPath(code: string): string {
  // A failed lookup gives undefined, which becomes the empty string so that callers get a string
  // in either case. The emoji panel tests this result for truth and draws a placeholder instead of
  // an image with an empty source, so a different fallback value would need a change there too.
  return emojiAssets.get(code) ?? "";
}
