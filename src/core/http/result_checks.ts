import type { Envelope } from "./result_model";

/** Every paged list asks for this many items. */
export const PAGE_SIZE = 20;

/** A page with fewer than 20 items is the last one. */
export function hasNoMorePages(items: readonly unknown[]): boolean {
  return items.length < PAGE_SIZE;
}

/**
 * For requests sent without waiting for the answer (likes, pins, blocks):
 * the failure is swallowed so nothing goes unhandled. `onFailure` sees a
 * thrown error or a false `success`.
 */
export function sendWithoutWaiting(call: Promise<Envelope>, onFailure?: (err: unknown) => void): void {
  call.then(
    (r) => {
      if (!r.success) onFailure?.(r);
    },
    (err: unknown) => {
      onFailure?.(err);
    },
  );
}
