/** The word of the channel page's member line; the channel list's empty text is built with it. */
export const memberWord = "订阅";

/** The channel list's text when the user belongs to no channel. */
export const noChannelsText = `没有${memberWord}的频道`;

/** Member counts: the digits up to 9999, then one decimal of ten-thousands and "万"; nothing below 0. */
export function formatCount(count: number): string {
  if (count < 0) return "";
  if (count < 10000) return String(count);
  return `${(count / 10000).toFixed(1)}万`;
}
