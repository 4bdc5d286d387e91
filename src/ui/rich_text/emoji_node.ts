/*
 * Defines the Lexical node that holds one emoji code in a text field. The code is its own state
 * beside Lexical's: the image is drawn from it, and text, clipboard and JSON output give it back,
 * so offsets in the field match the stored text. New nodes, JSON imports included, go through
 * $createEmojiNode, which lets a registered replacement class step in; clone calls the constructor
 * directly to keep the key.
 */
import {
  $applyNodeReplacement,
  DecoratorNode,
  type DOMExportOutput,
  type LexicalNode,
  type NodeKey,
  type SerializedLexicalNode,
  type Spread,
} from "lexical";
import { dp } from "@/platform/design_size";
import { emojiAssetPath } from "@/ui/emoji/emoji_table";

export const FIELD_EMOJI_SIZE = 21;

type SerializedEmojiNode = Spread<{ code: string }, SerializedLexicalNode>;

/**
 * One emoji code inside the field: drawn as its image, counted and copied as
 * the code itself, deleted whole.
 */
export class EmojiNode extends DecoratorNode<null> {
  __code: string;

  static override getType(): string {
    return "emoji";
  }

  static override clone(node: EmojiNode): EmojiNode {
    // With the key passed on, Lexical takes the copy as a newer version of this node, not as
    // another one.
    return new EmojiNode(node.__code, node.__key);
  }

  static override importJSON(json: SerializedEmojiNode): EmojiNode {
    return $createEmojiNode(json.code);
  }

  constructor(code: string, key?: NodeKey) {
    super(key);
    this.__code = code;
  }

  override exportJSON(): SerializedEmojiNode {
    return { ...super.exportJSON(), type: "emoji", version: 1, code: this.__code };
  }

  override createDOM(): HTMLElement {
    const span = document.createElement("span");
    span.className = "rich-text-field-emoji";
    span.contentEditable = "false";
    const img = document.createElement("img");
    img.src = emojiAssetPath(this.__code);
    img.alt = this.__code;
    img.draggable = false;
    img.style.width = dp(FIELD_EMOJI_SIZE);
    img.style.height = dp(FIELD_EMOJI_SIZE);
    span.appendChild(img);
    return span;
  }

  /**
   * False keeps the existing DOM; no method here changes the code after construction, so the image
   * stays right.
   */
  override updateDOM(): boolean {
    return false;
  }

  override exportDOM(): DOMExportOutput {
    return { element: document.createTextNode(this.__code) as unknown as HTMLElement };
  }

  override getTextContent(): string {
    return this.__code;
  }

  override isInline(): boolean {
    return true;
  }

  override isKeyboardSelectable(): boolean {
    return false;
  }

  /**
   * Nothing for React to mount: createDOM has already built the image.
   */
  override decorate(): null {
    return null;
  }
}

export function $createEmojiNode(code: string): EmojiNode {
  return $applyNodeReplacement(new EmojiNode(code));
}

export function $isEmojiNode(node: LexicalNode | null | undefined): node is EmojiNode {
  return node instanceof EmojiNode;
}
