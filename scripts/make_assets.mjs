// Builds the shipped emoji images and stroke icons from npm packages
// (devDependencies): `node scripts/make_assets.mjs`.
//   public/assets/emojis/  WebP, 140 × 140, from @lobehub/fluent-emoji-3d (MIT)
//   public/assets/icons/   SVG, from lucide-static (ISC)
//   public/assets/images/customer-feedback-qrcode.png  the feedback QR code (qrcode, MIT);
//     a deployment replaces it with the service's own contact code
// The outputs are committed; run this again only to change the sets.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * ES modules have no built-in require; this one serves to locate installed packages through Node's
 * own lookup.
 */
const require = createRequire(import.meta.url);
/**
 * Side of the square output in pixels. The asset test checks the committed images against its own
 * literal 140, so a smaller size here needs a change there too.
 */
export const EMOJI_SIZE = 140;

/** Asset file name → code points of the emoji in the Fluent 3D set. */
export const EMOJI_SOURCES = {
  "grinning_face_3d.webp": "1f600",
  "grinning_face_with_smiling_eyes_3d.webp": "1f604",
  "beaming_face_with_smiling_eyes_3d.webp": "1f601",
  "grinning_squinting_face_3d.webp": "1f606",
  "grinning_face_with_sweat_3d.webp": "1f605",
  "rolling_on_the_floor_laughing_3d.webp": "1f923",
  "face_with_tears_of_joy_3d.webp": "1f602",
  "slightly_smiling_face_3d.webp": "1f642",
  "melting_face_3d.webp": "1fae0",
  "winking_face_3d.webp": "1f609",
  "smiling_face_with_hearts_3d.webp": "1f970",
  "smiling_face_with_heart-eyes_3d.webp": "1f60d",
  "face_blowing_a_kiss_3d.webp": "1f618",
  "kissing_face_with_closed_eyes_3d.webp": "1f61a",
  "face_savoring_food_3d.webp": "1f60b",
  "face_with_tongue_3d.webp": "1f61b",
  "squinting_face_with_tongue_3d.webp": "1f61d",
  "hugging_face_3d.webp": "1f917",
  "face_with_hand_over_mouth_3d.webp": "1f92d",
  "face_with_open_eyes_and_hand_over_mouth_3d.webp": "1fae2",
  "face_with_peeking_eye_3d.webp": "1fae3",
  "shushing_face_3d.webp": "1f92b",
  "thinking_face_3d.webp": "1f914",
  "saluting_face_3d.webp": "1fae1",
  "face_with_raised_eyebrow_3d.webp": "1f928",
  "neutral_face_3d.webp": "1f610",
  "face_without_mouth_3d.webp": "1f636",
  "face_in_clouds_3d.webp": "1f636-200d-1f32b-fe0f",
  "face_with_rolling_eyes_3d.webp": "1f644",
  "grimacing_face_3d.webp": "1f62c",
  "face_exhaling_3d.webp": "1f62e-200d-1f4a8",
  "lying_face_3d.webp": "1f925",
  "sleepy_face_3d.webp": "1f62a",
  "drooling_face_3d.webp": "1f924",
  "sleeping_face_3d.webp": "1f634",
  "face_with_thermometer_3d.webp": "1f912",
  "face_with_head-bandage_3d.webp": "1f915",
  "sneezing_face_3d.webp": "1f927",
  "hot_face_3d.webp": "1f975",
  "cold_face_3d.webp": "1f976",
  "knocked-out_face_3d.webp": "1f635",
  "face_with_spiral_eyes_3d.webp": "1f635-200d-1f4ab",
  "exploding_head_3d.webp": "1f92f",
  "cowboy_hat_face_3d.webp": "1f920",
  "partying_face_3d.webp": "1f973",
  "smiling_face_with_sunglasses_3d.webp": "1f60e",
  "face_with_monocle_3d.webp": "1f9d0",
  "confused_face_3d.webp": "1f615",
  "face_with_diagonal_mouth_3d.webp": "1fae4",
  "frowning_face_3d.webp": "2639-fe0f",
  "hushed_face_3d.webp": "1f62f",
  "pleading_face_3d.webp": "1f97a",
  "face_holding_back_tears_3d.webp": "1f979",
  "anguished_face_3d.webp": "1f627",
  "fearful_face_3d.webp": "1f628",
  "loudly_crying_face_3d.webp": "1f62d",
  "face_screaming_in_fear_3d.webp": "1f631",
  "confounded_face_3d.webp": "1f616",
  "persevering_face_3d.webp": "1f623",
  "tired_face_3d.webp": "1f62b",
  "yawning_face_3d.webp": "1f971",
  "face_with_steam_from_nose_3d.webp": "1f624",
  "angry_face_3d.webp": "1f620",
  "pile_of_poo_3d.webp": "1f4a9",
  "ghost_3d.webp": "1f47b",
  "robot_3d.webp": "1f916",
  "broken_heart_3d.webp": "1f494",
  "red_heart_3d.webp": "2764-fe0f",
  "waving_hand_3d_default.webp": "1f44b",
  "hand_with_fingers_splayed_3d_default.webp": "1f590-fe0f",
  "ok_hand_3d_default.webp": "1f44c",
  "victory_hand_3d_default.webp": "270c-fe0f",
  "thumbs_up_3d_default.webp": "1f44d",
  "thumbs_down_3d_default.webp": "1f44e",
  "raised_fist_3d_default.webp": "270a",
  "oncoming_fist_3d_default.webp": "1f44a",
  "clapping_hands_3d_default.webp": "1f44f",
  "flexed_biceps_3d_default.webp": "1f4aa",
  "beer_mug_3d.webp": "1f37a",
};

/** Shipped icon name → lucide-static icon, with an optional fill for solid variants. */
export const ICON_SOURCES = {
  // the app's named stroke icons
  "wink-stroke.svg": ["smile"],
  "keyboard-stroke.svg": ["keyboard"],
  "image-stroke.svg": ["image"],
  "user-list-stroke.svg": ["contact"],
  "comment-stroke.svg": ["message-circle"],
  "security-check-stroke.svg": ["shield-check"],
  "floppy-disk-stroke.svg": ["save"],
  "customer-service-stroke.svg": ["headset"],
  "information-circle-stroke.svg": ["info"],
  "logout-circle-stroke.svg": ["log-out"],
  // icons the pages draw
  "heart-stroke.svg": ["heart"],
  "heart-solid.svg": ["heart", "#f44336"],
  "more-horizontal-stroke.svg": ["ellipsis"],
  "add-stroke.svg": ["plus"],
  "arrow-left-stroke.svg": ["chevron-left"],
  "arrow-right-stroke.svg": ["chevron-right"],
  "close-stroke.svg": ["x"],
  "check-stroke.svg": ["check"],
  "success-circle-stroke.svg": ["circle-check"],
  "error-circle-stroke.svg": ["circle-x"],
  "search-stroke.svg": ["search"],
  "delete-stroke.svg": ["trash-2"],
  "reply-stroke.svg": ["reply"],
  "user-stroke.svg": ["user"],
  "user-group-stroke.svg": ["users"],
  "menu-stroke.svg": ["menu"],
};

/**
 * Finds the package by resolving its package.json, so it works in whichever node_modules folder
 * Node finds it. Throws when the package is not installed.
 */
function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

/** Lucide's SVG without its leading licence comment, optionally filled. */
export function iconSvg(source, fill) {
  // The lazy match ends at the first closing marker, so each comment is removed separately and the
  // markup between two comments survives.
  let svg = source.replace(/<!--[\s\S]*?-->\s*/g, "").trim();
  // Both patterns lack the global flag, so only the first match of each changes: the attributes on
  // the opening svg tag, when it carries them. With "#f44336" the outline and the inside get the
  // same red. Without a fill the strokes stay currentColor.
  if (fill)
    svg = svg.replace(/fill="none"/, `fill="${fill}"`).replace(/stroke="currentColor"/, `stroke="${fill}"`);
  // The text was trimmed above, so the file ends in exactly one newline, which the asset test's
  // pattern requires.
  return `${svg}\n`;
}

/**
 * Converts every entry of the emoji table and writes the licence notice beside the images.
 * Resolves to the number of table entries for the closing message. The output folder is not
 * emptied first, so the image of an entry taken out of the table stays until it is deleted by
 * hand.
 */
async function makeEmojis() {
  // Loaded here rather than at the top, so that importing this module for its tables or iconSvg
  // does not load the image library.
  const { default: sharp } = await import("sharp");
  const src = join(packageDir("@lobehub/fluent-emoji-3d"), "assets");
  const out = join(root, "public/assets/emojis");
  mkdirSync(out, { recursive: true });
  for (const [file, code] of Object.entries(EMOJI_SOURCES)) {
    // The code points are the source's file name: "1f600" reads assets/1f600.webp. "contain" keeps
    // the proportions and fills the rest with transparency, so a 200 × 100 source would become 140
    // × 70 with 35 clear pixels above and below. A source that cannot be read rejects here and
    // ends the run with the later files unwritten.
    await sharp(join(src, `${code}.webp`))
      .resize(EMOJI_SIZE, EMOJI_SIZE, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .webp({ quality: 90, alphaQuality: 100, effort: 6 })
      .toFile(join(out, file));
  }
  // The licence wording is read from a text file in scripts/, so that file must exist for the run
  // to succeed. The empty last element gives the notice its final newline.
  writeFileSync(
    join(out, "LICENSE.md"),
    [
      "# Emoji images",
      "",
      "Made by scripts/make_assets.mjs from Fluent Emoji (3D style) by Microsoft,",
      "as packaged in the npm package @lobehub/fluent-emoji-3d, resized to 140 × 140 WebP.",
      "",
      "MIT License",
      "",
      "Copyright (c) Microsoft Corporation.",
      "",
      readFileSync(join(root, "scripts/licence_mit.txt"), "utf8").trim(),
      "",
    ].join("\n"),
  );
  return Object.keys(EMOJI_SOURCES).length;
}

/**
 * Writes each icon of the table, then the licence and a README naming every icon's origin. Like
 * the emoji step, it overwrites files but removes none, and returns the number of table entries.
 */
function makeIcons() {
  const dir = packageDir("lucide-static");
  const out = join(root, "public/assets/icons");
  mkdirSync(out, { recursive: true });
  // One-element entries leave fill undefined, which iconSvg takes as "keep the strokes as they
  // are".
  for (const [file, [icon, fill]] of Object.entries(ICON_SOURCES)) {
    writeFileSync(join(out, file), iconSvg(readFileSync(join(dir, "icons", `${icon}.svg`), "utf8"), fill));
  }
  const license = join(out, "LICENSE");
  copyFileSync(join(dir, "LICENSE"), license);
  // One README line per icon, built from the same table as the files so the two cannot disagree.
  // The solid heart gives: - heart-solid.svg: lucide "heart", filled #f44336.
  const table = Object.entries(ICON_SOURCES)
    .map(([file, [icon, fill]]) => `- ${file}: lucide "${icon}"${fill ? `, filled ${fill}` : ""}`)
    .join("\n");
  writeFileSync(
    join(out, "README.md"),
    `# Icons\n\nMade by scripts/make_assets.mjs from Lucide (npm package lucide-static), ISC licence (see LICENSE).\nStrokes use currentColor, which an <img> draws black.\n\n${table}\n`,
  );
  return Object.keys(ICON_SOURCES).length;
}

/** The demo contact address behind the feedback page's QR code. */
export const FEEDBACK_QR_TEXT = "https://www.corvale.example/feedback";

/**
 * Draws the feedback address as a QR code, loading its library only when called. Running the
 * script again overwrites the image, including one that a deployment has put in its place.
 */
async function makeFeedbackQrCode() {
  const { default: QRCode } = await import("qrcode");
  const out = join(root, "public/assets/images");
  mkdirSync(out, { recursive: true });
  // The .png ending selects the output format. The width is in pixels, while the margin counts QR
  // modules, so the quiet border is two squares wide. Level M lets a reader recover from roughly
  // 15% damage.
  await QRCode.toFile(join(out, "customer-feedback-qrcode.png"), FEEDBACK_QR_TEXT, {
    width: 240,
    margin: 2,
    errorCorrectionLevel: "M",
  });
}

// True only when Node was started with this file. The asset test imports the tables and iconSvg,
// and without this check that import would rewrite the committed assets.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The steps run one after another, so a failure in the emoji step leaves the icons and the QR
  // code untouched.
  const emojis = await makeEmojis();
  const icons = makeIcons();
  await makeFeedbackQrCode();
  console.log(`made ${emojis} emoji images, ${icons} icons and the feedback QR code`);
}
