import { RequestAbortedError, UnauthorizedError } from "@/core/http/api_client";
import type { Envelope } from "@/core/http/result_model";
import { hideLoading, showError, showLoading } from "./popups";

/**
 * Raised by the checks after the user has been told: whoever awaits the
 * action sees it, and nothing turns it into a second message.
 */
export class ActionAbortedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ActionAbortedError";
  }
}

/** Returns on success; otherwise shows `errMessage` as an error notice and aborts. */
export function checkSuccess(result: Envelope): void {
  if (result.success) return;
  showError({ msg: result.errMessage });
  throw new ActionAbortedError(result.errMessage);
}

/** Returns when the condition holds; otherwise shows the message and aborts. */
export function checkTrue(condition: boolean, message: string): asserts condition {
  if (condition) return;
  showError({ msg: message });
  throw new ActionAbortedError(message);
}

/** Returns when the condition does not hold; otherwise shows the message and aborts. */
export function failIf(condition: boolean, message: string): void {
  checkTrue(!condition, message);
}

/** True when the user has already been told about this failure. */
export function isReportedFailure(err: unknown): boolean {
  return (
    err instanceof ActionAbortedError ||
    err instanceof UnauthorizedError ||
    err instanceof RequestAbortedError
  );
}

/**
 * The end of a user action's failure path: an abort of the checks or an
 * expired login was already shown; anything else (an answer the app cannot
 * read, a fault) gets the default error notice. Either way the loading
 * indicator ends.
 */
export function reportActionFailure(err: unknown): void {
  // An abort was told already; an aborted request belongs to a page that closed.
  if (err instanceof ActionAbortedError || err instanceof RequestAbortedError) return;
  if (err instanceof UnauthorizedError) {
    hideLoading();
    return;
  }
  console.warn("action failed", err instanceof Error ? err.name : typeof err);
  showError({});
}

/** Keys of the user actions running now. */
const runningActions = new Set<string>();

export interface UserActionOptions {
  /**
   * The write and its target ("reply:" + the comment's id): a second start
   * with the same key while the first runs is ignored (the loading indicator
   * gives up after 15 s, the request does not). Writes to other targets run
   * beside it. Without a key nothing is turned away (reads, and actions
   * guarded by their caller; null says so).
   */
  key?: string | null;
  /** Shows the loading indicator ("正在操作") once the action starts, never for an ignored start. */
  loading?: boolean;
}

/**
 * Runs a user action and ends every failure with a notice, so callers can
 * start it from a tap without their own try. Resolves false when it failed
 * or was ignored because the same action still runs.
 */
export async function runUserAction(
  action: () => Promise<unknown>,
  { key, loading = false }: UserActionOptions = {},
): Promise<boolean> {
  if (key != null) {
    if (runningActions.has(key)) return false;
    runningActions.add(key);
  }
  try {
    if (loading) showLoading();
    await action();
    return true;
  } catch (err) {
    reportActionFailure(err);
    return false;
  } finally {
    if (key != null) runningActions.delete(key);
  }
}
