import { AppApi } from "@/core/api/app_api";
import { getPrefInt, setPrefInt } from "@/core/config/preferences";
import { compareVersions } from "@/core/update/version_compare";
import { showToast } from "@/ui/popups";
import { checkSuccess } from "@/ui/user_action";

export const UPDATE_PROMPT_KEY_PREFIX = "updateAppVersionNotification-";
const DAY_MS = 24 * 60 * 60 * 1000;
/** The automatic check offers one release at most once in this many days. */
const PROMPT_INTERVAL_DAYS = 3;

// Most checks find the app up to date: the dialogs and the store code load when one does not.
const loadDialogs = () => import("./app_update_dialogs");

let clock: () => number = Date.now;

/** For tests, through `setUpdatePlatformForTesting`. */
export function setUpdateClockForTesting(now: () => number = Date.now): void {
  clock = now;
}

/**
 * Compares the installed version with the back end's release record.
 * Automatic checks (`manual` false) offer a release at most once every three
 * days; a manual check also says when the app is up to date. Below the
 * minimum version the forced dialog shows in either.
 */
export async function checkAppUpdate({
  manual,
  showErrors = true,
}: {
  manual: boolean;
  showErrors?: boolean;
}): Promise<void> {
  const r = await AppApi.appVersion();
  if (showErrors) checkSuccess(r);
  else if (!r.success) return;
  if (!r.data) return;
  const latest = r.data.androidLatestVersion;
  const min = r.data.androidMinVersion;
  // Read only once the back end answered: the device code stays out of the first screen.
  const current = await (await import("@/core/http/device_headers")).getAppVersion();
  if (compareVersions(current, min) === -1) {
    (await loadDialogs()).showForcedUpdateDialog();
    return;
  }
  if (compareVersions(current, latest) === -1) {
    if (!manual) {
      const key = UPDATE_PROMPT_KEY_PREFIX + latest;
      const now = clock();
      const last = getPrefInt(key);
      // A time ahead of the clock (the clock was set back) does not hold the prompt off.
      if (last !== undefined && last <= now && Math.floor((now - last) / DAY_MS) < PROMPT_INTERVAL_DAYS) {
        return;
      }
      setPrefInt(key, now);
    }
    (await loadDialogs()).showUpdateDialog(current, latest);
    return;
  }
  // Being up to date is no error: a plain notice.
  if (manual) showToast("当前已经是最新版本");
}
