import { TextEditingController } from "@/ui/rich_text/text_editing_controller";

/**
 * Unsent replies, one per answered comment id, owned by the list's
 * controller. Keyed by id rather than by row, so a draft never moves to
 * another comment when rows are deleted, inserted or scrolled out.
 */
export class ReplyDrafts {
  private drafts = new Map<string, TextEditingController>();

  of(commentId: string): TextEditingController {
    let draft = this.drafts.get(commentId);
    if (!draft) {
      draft = new TextEditingController();
      this.drafts.set(commentId, draft);
    }
    return draft;
  }

  dispose(): void {
    for (const d of this.drafts.values()) d.dispose();
    this.drafts.clear();
  }
}

/** The user-action key of a reply to one comment: a second send of it waits, replies to others do not. */
export function replyKey(commentId: string): string {
  return `reply:${commentId}`;
}
