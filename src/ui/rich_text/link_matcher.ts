import { installLinkScanner } from "./rich_text_span_builder";

/**
 * Finds the matches of `linkPattern` in one pass, without backtracking.
 *
 * The pattern, run by the engine, rescans the rest of a run of host
 * characters from every start inside it: "a.a.a…" costs time quadratic in
 * its length. This finds exactly the matches the engine finds (leftmost
 * start, then the engine's choice among endings), but decides every start
 * from tables built once per text, right to left:
 *
 * - the host `(?:label\.)+tld`: labels are forced by their dots, so from a
 *   start the engine takes every label up to where the chain breaks and
 *   gives them back one at a time; it ends at the farthest label boundary
 *   whose top-level part (2+ letters, all the letters there, else the next
 *   step fails) leads to a match. That farthest one is the same for every
 *   start of one chain, so it is kept per dot.
 * - the dotted address `(?:\d{1,3}\.){3}\d{1,3}` has at most 15 characters.
 * - the port takes all of its digits (at most 5) or none; the path takes the
 *   non-space run after "/" up to its last word boundary.
 */

enum C {
  Dot = 46,
  Slash = 47,
  Colon = 58,
  Minus = 45,
  Underscore = 95,
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isLabel = (c: number) => isLetter(c) || isDigit(c) || c === C.Minus;
const isWord = (c: number) => isLetter(c) || isDigit(c) || c === C.Underscore;
// The engine's own idea of white space (`\s`, no `u` flag).
const SPACE = /\s/g;

export interface LinkMatch {
  index: number;
  text: string;
}

/** The link matches of one text, found left to right from any position. */
export class LinkScanner {
  private readonly n: number;
  private readonly code: Uint16Array;
  /** Position of the dot ending the label run that holds i, or -1. */
  private readonly dotAfter: Int32Array;
  /** Letters from i on. */
  private readonly letters: Int32Array;
  /** Digits from i on. */
  private readonly digits: Int32Array;
  /** First white-space position at or after i (n when none). */
  private readonly spaceAt: Int32Array;
  /** Last word boundary at or before i, or -1. */
  private readonly lastBoundary: Int32Array;
  /** For a dot d: the farthest top-level start of the chain after d that ends a match, or -1. */
  private readonly farthestTld: Int32Array;
  /** For a top-level start e: the match end, -1 for none, -2 not yet known. */
  private readonly tldEnd: Int32Array;

  constructor(private readonly text: string) {
    const n = text.length;
    this.n = n;
    const code = new Uint16Array(n + 1);
    for (let i = 0; i < n; i++) code[i] = text.charCodeAt(i);
    this.code = code; // code[n] = 0: no class holds it

    const letters = new Int32Array(n + 1);
    const digits = new Int32Array(n + 1);
    const dotAfter = new Int32Array(n + 1).fill(-1);
    for (let i = n - 1; i >= 0; i--) {
      const c = code[i];
      letters[i] = isLetter(c) ? letters[i + 1] + 1 : 0;
      digits[i] = isDigit(c) ? digits[i + 1] + 1 : 0;
      if (isLabel(c)) dotAfter[i] = code[i + 1] === C.Dot ? i + 1 : dotAfter[i + 1];
    }
    this.letters = letters;
    this.digits = digits;
    this.dotAfter = dotAfter;

    const spaceAt = new Int32Array(n + 1).fill(n);
    const spaces: number[] = [];
    SPACE.lastIndex = 0;
    for (let m = SPACE.exec(text); m !== null; m = SPACE.exec(text)) spaces.push(m.index);
    for (let k = spaces.length - 1, next = n, i = n - 1; i >= 0; i--) {
      if (k >= 0 && spaces[k] === i) {
        next = i;
        k--;
      }
      spaceAt[i] = next;
    }
    this.spaceAt = spaceAt;

    const lastBoundary = new Int32Array(n + 1);
    for (let i = 0, last = -1; i <= n; i++) {
      if (this.boundary(i)) last = i;
      lastBoundary[i] = last;
    }
    this.lastBoundary = lastBoundary;

    this.tldEnd = new Int32Array(n + 1).fill(-2);
    const farthest = new Int32Array(n + 1).fill(-1);
    for (let d = n - 1; d >= 0; d--) {
      if (code[d] !== C.Dot) continue;
      const e = d + 1;
      const next = isLabel(code[e]) ? dotAfter[e] : -1;
      let best = next >= 0 ? farthest[next] : -1;
      if (best < 0 && this.tld(e) >= 0) best = e;
      farthest[d] = best;
    }
    this.farthestTld = farthest;
  }

  private boundary(i: number): boolean {
    const before = i > 0 && isWord(this.code[i - 1]);
    const after = i < this.n && isWord(this.code[i]);
    return before !== after;
  }

  /** `(?:/\S*)?\b` at x: the end, or -1. */
  private path(x: number): number {
    if (this.code[x] === C.Slash) {
      const end = this.lastBoundary[this.spaceAt[x + 1]];
      if (end >= x + 1) return end;
    }
    return this.boundary(x) ? x : -1;
  }

  /** `(?::\d{1,5})?(?:/\S*)?\b` at h: the end, or -1. */
  private rest(h: number): number {
    if (this.code[h] === C.Colon) {
      const d = this.digits[h + 1];
      if (d >= 1 && d <= 5) {
        const end = this.path(h + 1 + d);
        if (end >= 0) return end;
      }
    }
    return this.path(h);
  }

  /** The match end when a top-level part starts at e, or -1. */
  private tld(e: number): number {
    let end = this.tldEnd[e];
    if (end === -2) {
      const m = this.letters[e];
      end = m >= 2 ? this.rest(e + m) : -1;
      this.tldEnd[e] = end;
    }
    return end;
  }

  /** `(?:\d{1,3}\.){3}\d{1,3}` and the rest at p: the end, or -1. */
  private address(p: number): number {
    let q = p;
    for (let g = 0; g < 3; g++) {
      const d = this.digits[q];
      if (d < 1 || d > 3 || this.code[q + d] !== C.Dot) return -1;
      q += d + 1;
    }
    const d = this.digits[q];
    return d >= 1 && d <= 3 ? this.rest(q + d) : -1;
  }

  /** The host (optionally after "www.") and the rest at p: the end, or -1. */
  private host(p: number): number {
    if (isLabel(this.code[p])) {
      const dot = this.dotAfter[p];
      const e = dot >= 0 ? this.farthestTld[dot] : -1;
      if (e >= 0) return this.tld(e);
    }
    return this.address(this.text.startsWith("www.", p) ? p + 4 : p);
  }

  /** The first match starting at or after `from`, or null. */
  next(from: number): LinkMatch | null {
    const { text, n } = this;
    for (let s = from; s < n; s++) {
      if (!isLabel(this.code[s]) || !this.boundary(s)) continue;
      let end: number;
      if (text.startsWith("https://", s)) end = this.host(s + 8);
      else if (text.startsWith("http://", s)) end = this.host(s + 7);
      else end = this.host(s);
      if (end > s) return { index: s, text: text.slice(s, end) };
    }
    return null;
  }
}

installLinkScanner(LinkScanner);
