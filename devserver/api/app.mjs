// The app's version check, with a release record that tests can set.
import { envelope } from "./shared.mjs";

export const contract = { "/app/appVersion": ["GET", []] };

const DEFAULT_RELEASE = { latest: "1.0.0", min: "1.0.0" };

export function register({ route, control, w }) {
  // Kept on the world, so a reset brings the default release back.
  const release = () => {
    w().release ??= { ...DEFAULT_RELEASE };
    return w().release;
  };

  route("/app/appVersion", "optional", () => {
    const { latest, min } = release();
    return envelope({
      iosLatestVersion: latest,
      iosMinVersion: min,
      iosUpdateLog: "修复了一些已知问题",
      iosUpdateUrl: "https://apps.example.com/corvale",
      androidLatestVersion: latest,
      androidMinVersion: min,
      androidUpdateLog: "修复了一些已知问题",
      androidUpdateUrl: "https://apps.example.com/corvale.apk",
      ohosLatestVersion: latest,
      ohosMinVersion: min,
      ohosUpdateLog: "修复了一些已知问题",
      ohosUpdateUrl: "https://apps.example.com/corvale-ohos",
    });
  });

  // { latest?, min? } → the release record every platform's fields answer with
  control("release", ({ json }) => {
    const { latest, min } = json();
    if (latest !== undefined) release().latest = String(latest);
    if (min !== undefined) release().min = String(min);
    return { ok: true, ...release() };
  });
}
