// The app's version check.
import { envelope } from "./shared.mjs";

export const contract = { "/app/appVersion": ["GET", []] };

export function register({ route }) {
  route("/app/appVersion", "optional", () =>
    envelope({
      iosLatestVersion: "1.0.0",
      iosMinVersion: "1.0.0",
      iosUpdateLog: "修复了一些已知问题",
      iosUpdateUrl: "https://apps.example.com/corvale",
      androidLatestVersion: "1.0.0",
      androidMinVersion: "1.0.0",
      androidUpdateLog: "修复了一些已知问题",
      androidUpdateUrl: "https://apps.example.com/corvale.apk",
      ohosLatestVersion: "1.0.0",
      ohosMinVersion: "1.0.0",
      ohosUpdateLog: "修复了一些已知问题",
      ohosUpdateUrl: "https://apps.example.com/corvale-ohos",
    }),
  );
}
