import { timestampToMillis } from "@/ui/format";

/**
 * Newest first by the instant of `lastMsgTimestamp`: seconds and milliseconds
 * both become milliseconds before comparing; text that is not an integer
 * counts as 0. Rows with the same instant keep the back end's order.
 */
export function sortByLatestMessage<T extends { lastMsgTimestamp: string }>(rows: T[]): T[] {
  const instant = new Map<T, number>();
  for (const r of rows) instant.set(r, timestampToMillis(r.lastMsgTimestamp) ?? 0);
  return rows.sort((a, b) => instant.get(b)! - instant.get(a)!);
}
