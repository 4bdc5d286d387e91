import { LoginApi } from "@/core/api/login_api";
import { firstScreenDrawn } from "@/platform/first_screen";
import { runState } from "@/platform/registry";
import {
  currentLoginToken,
  isCompleteLogin,
  isLoggedIn,
  onLoginChanged,
  reloadSessionControllers,
  saveSession,
} from "./session_service";

interface LoginRestore {
  /** The token whose login the back end has stated (its flags are known), if any. */
  answeredFor?: string;
  asking?: Promise<void>;
}
const restore = runState("LoginRestore", (): LoginRestore => ({}));

// A login on the page or a logout states the flags itself.
onLoginChanged(() => {
  restore().answeredFor = currentLoginToken();
});

/**
 * Asks the back end for the current login at start and, on success, stores
 * it (the flags are known only from such an answer) and rebuilds the
 * session-bound controllers without reloading their lists. Anything else
 * changes nothing and shows nothing; a 401 is handled by the HTTP client.
 * The answer is applied only once the first screen is drawn (`applyAfter`),
 * so its rebuilds never hold up the first feed page.
 */
export function restoreLoginInfo(applyAfter: () => Promise<void> = firstScreenDrawn): Promise<void> {
  const r = restore();
  r.asking ??= ask(applyAfter).finally(() => {
    r.asking = undefined;
  });
  return r.asking;
}

async function ask(applyAfter: () => Promise<void>): Promise<void> {
  const sentWith = currentLoginToken();
  let answer: Awaited<ReturnType<typeof LoginApi.getLoginInfo>>;
  try {
    answer = await LoginApi.getLoginInfo();
  } catch {
    return;
  }
  if (!answer.success || !isCompleteLogin(answer.data)) return;
  await applyAfter();
  // A logout or a new login while the answer travelled wins over it.
  if (currentLoginToken() !== sentWith) return;
  saveSession(answer.data);
  restore().answeredFor = sentWith;
  await reloadSessionControllers({ refreshLists: false });
}

/**
 * A stored login whose restore got no answer (a failure, a stall, a refusal)
 * would keep its rights hidden for the whole run: it is asked again on each
 * return to the foreground and each pull-down of the feed, until one answers.
 */
export function retryLoginRestore(): void {
  if (!isLoggedIn() || restore().answeredFor === currentLoginToken()) return;
  restoreLoginInfo().catch(() => {});
}
