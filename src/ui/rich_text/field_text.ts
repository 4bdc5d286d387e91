import {
  $createLineBreakNode,
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $isElementNode,
  $isRootNode,
  $isTextNode,
  type ElementNode,
  type LexicalNode,
  type PointType,
  type TextNode,
} from "lexical";
import { isEmojiCode } from "@/ui/emoji/emoji_table";
import { $createEmojiNode } from "./emoji_node";
import { emojiPattern } from "./rich_text_span_builder";

/**
 * Conversions between the field's node tree and the stored text: emoji nodes
 * stand for their codes, line breaks for "\n"; offsets are UTF-16 units of
 * the stored text.
 */

// "halt" (half-width alternates) narrows the brackets in the CJK fonts; "hwid" has no effect there.
export const HALF_WIDTH_STYLE = "font-feature-settings: 'halt' 1;";
const BRACKETS = /[【】]/;

function paragraphs(): ElementNode[] {
  return $getRoot().getChildren().filter($isElementNode);
}

/** The stored text of the field. */
export function $fieldText(): string {
  return paragraphs()
    .map((p) => p.getTextContent())
    .join("\n");
}

function sizeBefore(parent: ElementNode, index: number): number {
  let n = 0;
  const children = parent.getChildren();
  for (let i = 0; i < index && i < children.length; i++) n += children[i].getTextContentSize();
  return n;
}

/** The stored-text offset of a selection point. */
export function $offsetOfPoint(point: PointType): number {
  const node = point.getNode();
  const ps = paragraphs();
  if ($isRootNode(node)) {
    let n = 0;
    for (let i = 0; i < point.offset && i < ps.length; i++) n += ps[i].getTextContentSize() + 1;
    return Math.max(0, n - (point.offset >= ps.length && ps.length > 0 ? 1 : 0));
  }
  let paragraph: LexicalNode = node;
  while (paragraph.getParent() && !$isRootNode(paragraph.getParent())) paragraph = paragraph.getParent()!;
  let base = 0;
  for (const p of ps) {
    if (p.is(paragraph)) break;
    base += p.getTextContentSize() + 1;
  }
  if (point.type === "text") {
    const parent = node.getParentOrThrow();
    return base + sizeBefore(parent, node.getIndexWithinParent()) + point.offset;
  }
  return base + sizeBefore(node as ElementNode, point.offset);
}

/** Places a selection point at a stored-text offset. */
export function $setPointAtOffset(point: PointType, offset: number): void {
  const ps = paragraphs();
  let rest = offset;
  for (let pi = 0; pi < ps.length; pi++) {
    const p = ps[pi];
    const size = p.getTextContentSize();
    if (rest > size && pi < ps.length - 1) {
      rest -= size + 1;
      continue;
    }
    const children = p.getChildren();
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const s = child.getTextContentSize();
      if ($isTextNode(child) && rest <= s && (rest < s || child.isSimpleText())) {
        point.set(child.getKey(), rest, "text");
        return;
      }
      if (rest <= 0) {
        point.set(p.getKey(), i, "element");
        return;
      }
      rest -= s;
    }
    point.set(p.getKey(), children.length, "element");
    return;
  }
}

function bracketNode(ch: string): TextNode {
  return $createTextNode(ch).setStyle(HALF_WIDTH_STYLE).setMode("token");
}

/** Text nodes for a piece of text without line feeds: emoji codes become images, corner brackets half-width. */
function $appendLine(parent: ElementNode, line: string): void {
  let at = 0;
  const re = new RegExp(emojiPattern.source, "g");
  const pushText = (t: string) => {
    for (const part of t.split(/([【】])/)) {
      if (part === "") continue;
      parent.append(BRACKETS.test(part) && part.length === 1 ? bracketNode(part) : $createTextNode(part));
    }
  };
  for (let m = re.exec(line); m !== null; m = re.exec(line)) {
    if (!isEmojiCode(m[0])) continue;
    pushText(line.slice(at, m.index));
    parent.append($createEmojiNode(m[0]));
    at = m.index + m[0].length;
  }
  pushText(line.slice(at));
}

/** Replaces the field's content by a stored text. */
export function $setFieldText(text: string): void {
  const root = $getRoot();
  root.clear();
  const p = $createParagraphNode();
  text.split("\n").forEach((line, i) => {
    if (i > 0) p.append($createLineBreakNode());
    $appendLine(p, line);
  });
  root.append(p);
}

/**
 * Keeps typed text in the stored form's look: a known code typed or pasted
 * becomes its image, a corner bracket its own half-width token. Not run while
 * an input method is composing.
 */
export function $normalizeTextNode(node: TextNode): void {
  if (!node.isAttached()) return;
  const text = node.getTextContent();
  const isBracketToken = node.getMode() === "token" && node.getStyle() === HALF_WIDTH_STYLE;
  if (isBracketToken) {
    if (text.length === 1 && BRACKETS.test(text)) return;
    node.setMode("normal").setStyle("");
  }
  if (!node.isSimpleText() && !isBracketToken) return;
  const re = new RegExp(emojiPattern.source, "g");
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (!isEmojiCode(m[0])) continue;
    const parts = node.splitText(m.index, m.index + m[0].length);
    const target = m.index === 0 ? parts[0] : parts[1];
    // replace() carries a caret inside the code over to after the image.
    target.replace($createEmojiNode(m[0]));
    return;
  }
  const b = text.search(BRACKETS);
  if (b < 0) return;
  const parts = node.splitText(b, b + 1);
  const target = b === 0 ? parts[0] : parts[1];
  target.replace(bracketNode(text[b]));
}
