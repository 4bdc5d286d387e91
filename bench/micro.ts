// Small timings that `npm run bench` runs inside Chromium: the app's JSON
// reader against the built-in parser, and span building of a long text.
import { parseJsonText } from "@/core/models/json";
import { RichTextSpanBuilder } from "@/ui/rich_text/rich_text_span_builder";
import "@/ui/rich_text/link_matcher";

const now = () => performance.now();

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Median of `runs` timings; a single one when the first already took over a second. */
function timed(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = now();
    fn();
    times.push(now() - t);
    if (times[0] > 1000) break;
  }
  return median(times);
}

/** A feed answer of about `bytes` of JSON text, shaped as the back end writes it. */
function feedAnswer(bytes: number): string {
  const lorem = "今天去了一个很不错的地方，风景很好，推荐大家有空也去看看。https://example.com/a.html ";
  const posts: unknown[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const post = {
      postId: `p${i}`,
      channelId: `c${i % 12}`,
      channelName: `频道 ${i % 12}`,
      channelAvatar: `demo/avatar/${i % 30}.png`,
      userId: `u${i % 30}`,
      username: `用户${i % 30}`,
      userAvatar: `demo/avatar/${i % 30}.png`,
      postTitle: "",
      postText: lorem.repeat(1 + (i % 9)),
      time: String(1_700_000_000 + i),
      postImages: Array.from({ length: i % 5 }, (_, k) => ({
        imgUrl: `demo/pic/${(i + k) % 40}.png`,
        imgWidth: 1080,
        imgHeight: 720 + k,
        imgSize: 123_456,
      })),
      likes: i % 97,
      likeFlag: i % 2,
      comments: i % 13,
      views: i * 7,
      pinTopFlag: 0,
      joinFlag: i % 3 === 0 ? 1 : 0,
    };
    size += JSON.stringify(post).length * 1.4; // about the UTF-8 bytes of the Chinese text
    posts.push(post);
  }
  return JSON.stringify({ success: true, errCode: "", errMessage: "", data: posts });
}

export interface MicroFigures {
  jsonBytes: number;
  jsonReader: number;
  jsonParse: number;
  spanChars: number;
  spanBuild: number;
}

export function runMicro(): MicroFigures {
  const text = feedAnswer(3.8 * 1024 * 1024);
  // Warm both up once, so neither pays for compiling alone.
  JSON.parse(text);
  void parseJsonText(text);
  // Taken in turns, so that garbage collection falls on both alike.
  const parseTimes: number[] = [];
  const readerTimes: number[] = [];
  for (let i = 0; i < 11; i++) {
    parseTimes.push(timed(1, () => JSON.parse(text)));
    readerTimes.push(timed(1, () => void parseJsonText(text)));
  }
  const jsonParse = median(parseTimes);
  const jsonReader = median(readerTimes);

  const links = new RichTextSpanBuilder({
    enableMentions: true,
    highlightMentions: true,
    emojiSize: 17.5,
    enableLinks: true,
    enableLineBreaks: true,
    lineBreakHeight: 0.75,
    hideCornerBrackets: false,
  });
  const dots = "a.".repeat(100 * 1024);
  const spanBuild = timed(3, () => links.build(dots));
  return {
    jsonBytes: new TextEncoder().encode(text).length,
    jsonReader,
    jsonParse,
    spanChars: dots.length,
    spanBuild,
  };
}
