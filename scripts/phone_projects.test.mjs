/*
 * Checks the committed native projects in three ways. The manifest, plists, Gradle file and Xcode
 * project are read once into `p` while the module loads, and the rows of a requirements table
 * query that shared snapshot through small lookup helpers. Pictures are compared with the
 * framework's template art by hash and with the logo by pixel distance. Last, a temporary copy of
 * the tracked files is built and synced, then compared byte for byte with the checkout. A manifest
 * that cannot be parsed fails the whole module at load, not a single row.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import capacitorConfig from "../capacitor.config";
import { APP_ID, storeAddressFor } from "../src/features/settings/app_update_dialogs";
import { permissionRationaleText } from "../src/ui/permission/permissions";

// What the committed Android and iOS projects must hold for the native
// plugins in package.json and for the app's own behaviour, read from the files.

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Paths are relative to the repository root, so the result does not depend on the folder the tests
 * are started from.
 */
const read = (path) => readFileSync(join(root, path), "utf8");
const pkg = JSON.parse(read("package.json"));
const { appId, appName } = capacitorConfig;

const ANDROID_MAIN = "android/app/src/main";
const IOS_APP = "ios/App/App";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";

/**
 * DOMParser reports malformed XML as a document holding a `parsererror` element instead of
 * throwing. Without the check, later lookups would find nothing and blame a missing entry. It is a
 * browser global, so these tests need a DOM environment.
 */
function parseXml(text) {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  const error = doc.querySelector("parsererror");
  if (error) throw new Error(error.textContent ?? "XML error");
  return doc;
}

/**
 * Turns a plist element into the matching plain value, recursing through dicts and arrays.
 */
function plistValue(el) {
  switch (el.tagName) {
    case "dict": {
      const kids = [...el.children];
      const out = {};
      // A dict's children alternate key, value: `<key>A</key><true/>` gives `{ A: true }`, hence
      // the step of two.
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent] = plistValue(kids[i + 1]);
      return out;
    }
    case "array":
      return [...el.children].map(plistValue);
    case "string":
      return el.textContent;
    case "integer":
      return Number(el.textContent);
    case "true":
      return true;
    case "false":
      return false;
    default:
      // An element type not handled above stops the load instead of being misread as text.
      throw new Error(`plist element ${el.tagName}`);
  }
}

/**
 * The document element is the `<plist>` wrapper; its first element child, whitespace skipped, is
 * the value itself.
 */
const readPlist = (path) => plistValue(parseXml(read(path)).documentElement.firstElementChild);

/**
 * A missing privacy manifest becomes an empty object, so the rows that need it fail one by one
 * while the others still run. The other files must exist, or reading them throws.
 */
function loadProjects() {
  const manifest = parseXml(read(`${ANDROID_MAIN}/AndroidManifest.xml`));
  const strings = new Map(
    [...parseXml(read(`${ANDROID_MAIN}/res/values/strings.xml`)).querySelectorAll("string")].map((s) => [
      s.getAttribute("name"),
      s.textContent,
    ]),
  );
  return {
    manifest,
    strings,
    gradle: read("android/app/build.gradle"),
    info: readPlist(`${IOS_APP}/Info.plist`),
    privacy: existsSync(join(root, IOS_APP, "PrivacyInfo.xcprivacy"))
      ? readPlist(`${IOS_APP}/PrivacyInfo.xcprivacy`)
      : {},
    pbxproj: read(PBXPROJ),
  };
}

const p = loadProjects();
/**
 * Matches the literal `android:` prefix. Accepts a missing element, so a failed lookup can be
 * passed straight in, and turns an absent attribute's null into undefined.
 */
const attr = (el, name) => el?.getAttribute(`android:${name}`) ?? undefined;

/** A declared permission with its SDK limit, or undefined. */
function permission(name) {
  const el = [...p.manifest.querySelectorAll("manifest > uses-permission")].find(
    (e) => attr(e, "name") === name,
  );
  // A declaration without a limit still gives an object, `{ maxSdk: undefined }`, which keeps
  // "declared" apart from "not declared". The limit stays a string, so rows compare it with "32",
  // not 32.
  return el && { maxSdk: attr(el, "maxSdkVersion") };
}

/** Whether <queries> makes view intents of the scheme visible. */
function queriesScheme(scheme) {
  // Action and scheme must sit in the same intent; a VIEW action in one and the scheme in another
  // do not count.
  return [...p.manifest.querySelectorAll("manifest > queries > intent")].some(
    (intent) =>
      [...intent.querySelectorAll("action")].some((a) => attr(a, "name") === "android.intent.action.VIEW") &&
      [...intent.querySelectorAll("data")].some((d) => attr(d, "scheme") === scheme),
  );
}

/**
 * Found by its launcher category, not by class name, so renaming the activity does not matter.
 * Undefined when no activity has the category.
 */
function launcherActivity() {
  return [...p.manifest.querySelectorAll("application > activity")].find((a) =>
    [...a.querySelectorAll("intent-filter > category")].some(
      (c) => attr(c, "name") === "android.intent.category.LAUNCHER",
    ),
  );
}

function androidString(ref) {
  return ref?.startsWith("@string/") ? p.strings.get(ref.slice("@string/".length)) : ref;
}

function privacyReasons(category) {
  // Each level may be missing; the fallbacks end in an empty list, so a row's `includes` yields
  // false instead of throwing.
  const entry = (p.privacy.NSPrivacyAccessedAPITypes ?? []).find(
    (e) => e.NSPrivacyAccessedAPIType === category,
  );
  return entry?.NSPrivacyAccessedAPITypeReasons ?? [];
}

/** The values of one build setting in every configuration of the Xcode project. */
const xcodeSettings = (key) =>
  [...p.pbxproj.matchAll(new RegExp(`\\b${key} = "?([^";]*)"?;`, "g"))].map((m) => m[1]);

/** Whether the file is a resource of the app target, so it ships in the bundle. */
function shipsInAppBundle(fileName) {
  // The project file links objects by 24-character ids, so the file reference's id is found first
  // and the later steps build on it.
  const ref = new RegExp(
    `(\\w{24}) /\\* ${fileName} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${fileName};`,
  ).exec(p.pbxproj)?.[1];
  if (!ref) return false;
  // A build file entry is a separate object with its own id that points back at the file
  // reference; the resources phase lists this id, not the reference's.
  const build = new RegExp(
    `(\\w{24}) /\\* ${fileName} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref}\\b`,
  ).exec(p.pbxproj)?.[1];
  const phase = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(p.pbxproj)?.[1] ?? "";
  const group =
    /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(p.pbxproj)?.[1] ?? "";
  // `Boolean(build)` comes first because `includes(undefined)` would search for the word
  // "undefined". A phase or group that was not found is an empty string and contains no id.
  return Boolean(build) && phase.includes(build) && group.includes(ref);
}

/**
 * Compared as JSON text, so one additional orientation in the plist fails the row.
 */
const ONLY_PORTRAIT = ["UIInterfaceOrientationPortrait"];
/**
 * Taken from the addresses the app itself opens, so the table follows them. The Set merges makers
 * that share a scheme, and the colon goes because `protocol` reads like `market:` while the
 * manifest holds `market`.
 */
const storeSchemes = [
  ...new Set(["Xiaomi", "HUAWEI", "vivo", "OPPO"].map((maker) => new URL(storeAddressFor(maker)).protocol)),
].map((protocol) => protocol.replace(":", ""));

/**
 * need: a package of package.json (checked while it is a dependency) or what
 * the app does; entry: what the committed project must hold for it.
 */
// biome-ignore format: one row a line reads as the table it is
const NEEDS = [
  { need: "@capacitor/core", entry: "the INTERNET permission", holds: () => permission("android.permission.INTERNET") !== undefined },
  ...storeSchemes.map((scheme) => ({
    need: "@capacitor/app-launcher",
    entry: `<queries> for ${scheme} view intents, so the update prompt can open the store`,
    // Runs inside the row's test, not while the table is built, so an error here fails that row
    // alone.
    holds: () => queriesScheme(scheme),
  })),
  { need: "picking and saving pictures", entry: "READ_EXTERNAL_STORAGE up to SDK 32", holds: () => permission("android.permission.READ_EXTERNAL_STORAGE")?.maxSdk === "32" },
  { need: "@capacitor/camera", entry: "WRITE_EXTERNAL_STORAGE up to SDK 28, which its picker asks for below Android 10", holds: () => permission("android.permission.WRITE_EXTERNAL_STORAGE")?.maxSdk === "28" },
  { need: "portrait only", entry: "a portrait launcher activity", holds: () => attr(launcherActivity(), "screenOrientation") === "portrait" },
  { need: "the app's name", entry: "the Android application label", holds: () => androidString(attr(p.manifest.querySelector("application"), "label")) === appName },
  { need: "the app's name", entry: "the Android launcher activity label", holds: () => [appName, undefined].includes(androidString(attr(launcherActivity(), "label"))) },
  { need: "the app's id", entry: "the Android applicationId", holds: () => new RegExp(`\\bapplicationId "${appId.replaceAll(".", "\\.")}"`).test(p.gradle) },
  { need: "the app's id", entry: "the store links' application id", holds: () => APP_ID === appId },
  { need: "the app's version", entry: "the Android versionName", holds: () => /\bversionName "([^"]+)"/.exec(p.gradle)?.[1] === pkg.version },
  { need: "picking and saving pictures", entry: "NSPhotoLibraryUsageDescription with the photos rationale", holds: () => p.info.NSPhotoLibraryUsageDescription === permissionRationaleText("photos") },
  { need: "@capacitor-community/media", entry: "NSPhotoLibraryAddUsageDescription with the photos rationale", holds: () => p.info.NSPhotoLibraryAddUsageDescription === permissionRationaleText("photos") },
  { need: "@capacitor/camera", entry: "NSCameraUsageDescription with the camera rationale", holds: () => p.info.NSCameraUsageDescription === permissionRationaleText("camera") },
  { need: "portrait only", entry: "iPhone orientations: portrait", holds: () => JSON.stringify(p.info.UISupportedInterfaceOrientations) === JSON.stringify(ONLY_PORTRAIT) },
  { need: "portrait only", entry: "iPad orientations: portrait", holds: () => JSON.stringify(p.info["UISupportedInterfaceOrientations~ipad"]) === JSON.stringify(ONLY_PORTRAIT) },
  { need: "@capacitor/screen-orientation", entry: "UIRequiresFullScreen, without which an iPad ignores the lock", holds: () => p.info.UIRequiresFullScreen === true },
  { need: "@capacitor/status-bar", entry: "UIViewControllerBasedStatusBarAppearance", holds: () => p.info.UIViewControllerBasedStatusBarAppearance === true },
  { need: "the app's name", entry: "CFBundleDisplayName", holds: () => p.info.CFBundleDisplayName === appName },
  { need: "Chinese screens", entry: "zh-Hans as the iOS development region and only localisation", holds: () => p.info.CFBundleDevelopmentRegion === "zh-Hans" && JSON.stringify(p.info.CFBundleLocalizations) === '["zh-Hans"]' },
  { need: "the app's id", entry: "the iOS bundle identifier", holds: () => xcodeSettings("PRODUCT_BUNDLE_IDENTIFIER").length > 0 && xcodeSettings("PRODUCT_BUNDLE_IDENTIFIER").every((v) => v === appId) },
  { need: "the app's version", entry: "the iOS marketing version", holds: () => xcodeSettings("MARKETING_VERSION").length > 0 && xcodeSettings("MARKETING_VERSION").every((v) => v === pkg.version) },
  { need: "@capacitor/preferences", entry: "the user-defaults reason CA92.1", holds: () => privacyReasons("NSPrivacyAccessedAPICategoryUserDefaults").includes("CA92.1") },
  { need: "@capacitor/filesystem", entry: "the file-timestamp reason C617.1", holds: () => privacyReasons("NSPrivacyAccessedAPICategoryFileTimestamp").includes("C617.1") },
  { need: "no tracking", entry: "NSPrivacyTracking false and no tracking domain", holds: () => p.privacy.NSPrivacyTracking === false && JSON.stringify(p.privacy.NSPrivacyTrackingDomains) === "[]" },
  { need: "App Store uploads", entry: "PrivacyInfo.xcprivacy among the app target's resources", holds: () => shipsInAppBundle("PrivacyInfo.xcprivacy") },
];

/** Native plugins whose documentation asks nothing of these files, and why. */
const NEEDS_NOTHING = {
  "@capacitor/android": "the platform itself",
  "@capacitor/ios": "the platform itself",
  "@capacitor/app": "no custom URL scheme is opened",
  "@capacitor/browser": "its own manifest adds its <queries>",
  "@capacitor/clipboard": "no permission",
  "@capacitor/device": "no required-reason API since version 7",
  "@capacitor/haptics": "its own manifest adds VIBRATE",
  "@capacitor/keyboard": "no permission",
  "@capacitor/network": "its own manifest adds ACCESS_NETWORK_STATE",
  "@capgo/capacitor-navigation-bar": "no permission",
  "capacitor-native-settings": "no permission",
  "capacitor-secure-storage-plugin": "Keychain and Keystore need no entry",
};

const dependencies = Object.keys(pkg.dependencies);
const isPackage = (need) => !need.includes(" ");

function nativePlugins() {
  // Reads the installed packages, so node_modules must be present. A `capacitor` field in the
  // package's own package.json marks a plugin; the two platforms are counted by name.
  return dependencies.filter((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`));
    return meta.capacitor !== undefined || name === "@capacitor/android" || name === "@capacitor/ios";
  });
}

describe("the committed phone projects", () => {
  // A package's rows drop out once it is no longer a dependency; behaviour rows stay in.
  test.each(NEEDS.filter(({ need }) => !isPackage(need) || dependencies.includes(need)))(
    "$need: $entry",
    ({ holds }) => {
      // Strict: a predicate must return a real boolean, since a truthy object or undefined fails.
      expect(holds()).toBe(true);
    },
  );

  test("every native plugin in package.json is weighed: in the table, or known to need nothing", () => {
    // A newly added plugin fails here until it gets a row in the table or a reason in the second
    // list.
    const weighed = new Set([...NEEDS.map((n) => n.need), ...Object.keys(NEEDS_NOTHING)]);
    expect(nativePlugins().filter((name) => !weighed.has(name))).toEqual([]);
  });

  test("Android asks for no permission beyond the table's", () => {
    // A declared CAMERA, for one, makes the camera plugin prompt for it before the gallery.
    const allowed = ["INTERNET", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"].map(
      (n) => `android.permission.${n}`,
    );
    // Covers the app's own manifest only; permissions that plugin manifests contribute at build
    // time are not in it.
    const declared = [...p.manifest.querySelectorAll("manifest > uses-permission")].map((e) =>
      attr(e, "name"),
    );
    expect(declared.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});

/** SHA-256 of every PNG in the CLI's project templates: the framework's default art. */
function templatePngHashes() {
  const hashes = new Set();
  const dir = join(root, "node_modules/@capacitor/cli/assets");
  for (const name of readdirSync(dir).filter((n) => n.endsWith("-template.tar.gz"))) {
    const tar = gunzipSync(readFileSync(join(dir, name)));
    // A tar entry is a 512-byte header followed by its content, padded to a multiple of 512. Zero
    // blocks at the end read as size 0 and are stepped over one by one.
    for (let at = 0; at + 512 <= tar.length; ) {
      // The size is octal text in header bytes 124 to 135, cut at the first NUL: "00000001750" is
      // 1000.
      const size = Number.parseInt(
        tar
          .toString("ascii", at + 124, at + 136)
          .replace(/\0.*$/, "")
          .trim() || "0",
        8,
      );
      const body = tar.subarray(at + 512, at + 512 + size);
      // Recognised by signature, not by name; latin1 maps each byte to one character, so the first
      // byte 0x89 survives the comparison.
      if (body.subarray(0, 4).toString("latin1") === "\x89PNG") hashes.add(sha256(body));
      // For 1000 bytes of content the step is 512 + 2 × 512 = 1536, which lands on the next
      // header.
      at += 512 + Math.ceil(size / 512) * 512;
    }
  }
  return hashes;
}

const sha256 = (buf) => createHash("sha256").update(buf).digest("hex");

function filesUnder(dir, ext) {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => join(e.parentPath, e.name));
}

/** Mean absolute difference of two images' RGBA samples, both at the first one's size. */
async function pixelDistance(a, b) {
  // Without an alpha channel on both sides, an opaque picture would have three samples a pixel
  // against four, and the indices would no longer line up.
  const { data, info } = await sharp(a).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const other = await sharp(b).resize(info.width, info.height).ensureAlpha().raw().toBuffer();
  let sum = 0;
  for (let i = 0; i < data.length; i++) sum += Math.abs(data[i] - other[i]);
  // On the 0 to 255 scale: two pixels are 8 samples, so a summed difference of 16 gives 2.
  return sum / data.length;
}

describe("the phone apps' icon and launch screen", () => {
  const logo = join(root, "resources/logo.svg");

  test("no picture of either project is the framework's default art", () => {
    const defaults = templatePngHashes();
    // With no template hashes the comparison below would pass without checking anything; the
    // picture count is guarded for the same reason.
    expect(defaults.size).toBeGreaterThan(0);
    const pictures = [
      ...filesUnder(`${ANDROID_MAIN}/res`, ".png"),
      ...filesUnder(`${IOS_APP}/Assets.xcassets`, ".png"),
    ];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((f) => defaults.has(sha256(readFileSync(f))))).toEqual([]);
  });

  test("every picture an asset catalog names is there", () => {
    for (const set of ["AppIcon.appiconset", "Splash.imageset"]) {
      const dir = join(root, IOS_APP, "Assets.xcassets", set);
      const images = JSON.parse(readFileSync(join(dir, "Contents.json"), "utf8")).images;
      expect(images.length, set).toBeGreaterThan(0);
      // An entry without a filename makes `join` throw, so an unfilled slot fails the test too.
      for (const { filename } of images) expect(existsSync(join(dir, filename)), filename).toBe(true);
    }
  });

  test.each([
    // The store icon: the mark on white, without transparency.
    { picture: `${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`, flatten: true },
    { picture: `${ANDROID_MAIN}/res/mipmap-xxxhdpi/ic_launcher_foreground.png`, flatten: false },
  ])("$picture is made from resources/logo.svg", async ({ picture, flatten }) => {
    const file = join(root, picture);
    const rendered = sharp(logo).resize(1024, 1024);
    // Flattening puts white behind the transparent parts, as in the store icon; the Android
    // foreground is compared with its transparency kept.
    const source = await (flatten ? rendered.flatten({ background: "#ffffff" }) : rendered).png().toBuffer();
    // Resampling from 1024 pixels to the picture's size shifts samples slightly, so a small mean
    // difference is allowed.
    expect(await pixelDistance(file, source)).toBeLessThan(2);
    // Read from the file's metadata because `pixelDistance` adds an alpha channel itself and
    // cannot tell whether one was there.
    if (flatten) expect((await sharp(file).metadata()).hasAlpha).toBe(false);
  });
});

/** A Node 22 for the platform CLI: the CAP_NODE setting (binary or its folder), else the first on PATH. */
function findNode22() {
  const given = process.env.CAP_NODE;
  // CAP_NODE replaces the PATH search instead of going ahead of it.
  const candidates = given ? [given] : (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const candidate of candidates) {
    // PATH entries are folders, so `node` is appended. A missing path gives undefined here, stays
    // as it is and is skipped by the next check.
    const bin = statSync(candidate, { throwIfNoEntry: false })?.isDirectory()
      ? join(candidate, "node")
      : candidate;
    if (!existsSync(bin) || statSync(bin).isDirectory()) continue;
    const version = spawnSync(bin, ["--version"], { encoding: "utf8" }).stdout ?? "";
    // "v22.11.0" gives 22. Output that does not match becomes NaN, which fails the comparison, so
    // a binary that will not run is passed over.
    if (Number(/^v(\d+)\./.exec(version)?.[1]) >= 22) return bin;
  }
  // An explicit setting that does not fit is an error; finding nothing on PATH only lets the
  // caller skip.
  if (given) throw new Error(`CAP_NODE=${given} is not a Node 22 or newer`);
  return undefined;
}

function trackedFiles() {
  const r = spawnSync("git", ["ls-files", "-z"], { cwd: root, encoding: "utf8" });
  // `-z` separates names with NUL and leaves them unquoted. The filter drops the empty piece after
  // the last NUL and files deleted from the working tree; undefined means git failed.
  return r.status === 0 ? r.stdout.split("\0").filter((f) => f && existsSync(join(root, f))) : undefined;
}

describe("cap sync", () => {
  test("on a fresh build of a copy of the tracked files changes none of them", (ctx) => {
    const node22 = findNode22();
    // `ctx.skip` throws, so nothing below runs without a suitable Node.
    if (!node22) ctx.skip("no Node 22 on PATH and no CAP_NODE setting: the Capacitor CLI needs Node 22");
    const files = trackedFiles();
    if (!files) ctx.skip("not a git checkout: no tracked files to compare");

    const copy = mkdtempSync(join(tmpdir(), "corvale-phones-"));
    try {
      for (const f of files) {
        mkdirSync(join(copy, dirname(f)), { recursive: true });
        cpSync(join(root, f), join(copy, f));
      }
      // The generated projects name plugins by their path under node_modules, so keep the link's path.
      symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
      // Keeps Node from resolving the node_modules link to its real folder in the checkout.
      const env = { ...process.env, CI: "1", NODE_PRESERVE_SYMLINKS: "1" };
      // Built first because sync copies the web build into the native projects. The build uses the
      // Node running the tests; only sync needs the one found above.
      const build = spawnSync(
        process.execPath,
        ["node_modules/vite/bin/vite.js", "build", "--logLevel", "error"],
        {
          cwd: copy,
          env,
          encoding: "utf8",
        },
      );
      expect(build.status, build.stderr).toBe(0);
      const sync = spawnSync(node22, ["node_modules/@capacitor/cli/bin/capacitor", "sync"], {
        cwd: copy,
        env,
        encoding: "utf8",
      });
      expect(sync.status, sync.stdout + sync.stderr).toBe(0);
      // A tracked file that sync deleted counts as changed. Files that the build or sync adds are
      // not in the list and are ignored.
      const changed = files.filter(
        (f) => !existsSync(join(copy, f)) || !readFileSync(join(copy, f)).equals(readFileSync(join(root, f))),
      );
      expect(changed).toEqual([]);
    } finally {
      // Runs after a failed expectation too. The node_modules link is removed without following
      // it, so the checkout's packages stay.
      rmSync(copy, { recursive: true, force: true });
    }
  }, 180_000);
});
