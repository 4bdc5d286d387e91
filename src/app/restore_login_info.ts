import { LoginApi } from "@/core/api/login_api";
import {
  currentLoginToken,
  isCompleteLogin,
  reloadSessionControllers,
  saveSession,
} from "@/core/session/session_service";
import { firstScreenDrawn } from "@/platform/first_screen";

/**
 * Asks the back end for the current login at start and, on success, stores
 * it (the flags are known only from such an answer) and rebuilds the
 * session-bound controllers without reloading their lists. Anything else
 * changes nothing and shows nothing; a 401 is handled by the HTTP client.
 * The answer is applied only once the first screen is drawn (`applyAfter`),
 * so its rebuilds never hold up the first feed page.
 */
export async function restoreLoginInfo(applyAfter: () => Promise<void> = firstScreenDrawn): Promise<void> {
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
  await reloadSessionControllers({ refreshLists: false });
}
