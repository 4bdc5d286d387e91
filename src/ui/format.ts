/** Short texts for times and counts shown on rows and cards. */

const MS_THRESHOLD = 10_000_000_000;

/** A server timestamp (decimal seconds, or milliseconds from 10^10 up) as an instant in ms; undefined if not an integer. */
export function timestampToMillis(timestamp: string): number | undefined {
  if (!/^[+-]?\d+$/.test(timestamp)) return undefined;
  const n = Number(timestamp);
  return n >= MS_THRESHOLD ? n : n * 1000;
}

export function formatRelativeTime(timestamp: string, now: Date = new Date()): string {
  if (timestamp === "" || timestamp === "0") return "";
  const ms = timestampToMillis(timestamp);
  if (ms === undefined) return "";
  const then = new Date(ms);
  if (Number.isNaN(then.getTime())) return "";
  const d = now.getTime() - ms;
  const minutes = Math.trunc(d / 60_000);
  if (minutes < 1) return "刚刚";
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(d / 3_600_000);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(d / 86_400_000);
  if (days <= 7) return `${days}天前`;
  // Local calendar fields: a UTC-based date would be a day off near midnight.
  if (then.getFullYear() === now.getFullYear()) return `${then.getMonth() + 1}月${then.getDate()}日`;
  return `${then.getFullYear()}年${then.getMonth() + 1}月${then.getDate()}日`;
}

export function countText(count: number): string {
  if (count <= 0) return "";
  if (count <= 9999) return String(count);
  return `${(count / 10000).toFixed(1)}万`;
}

export { isBlank, isNotBlank } from "@/core/text";
