/*
 * Checks that two page objects of one type each work with their own controller. Rendering what
 * `build` returns registers the controller under its page's tag, and the registry hands it back by
 * type and tag. Unmounting one page must close that page's controller alone.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Controller, registry } from "./registry";
import { TaggedControllerPage } from "./tagged_controller_page";

class NoteController extends Controller {
  static readonly typeName = "NoteController";
  wasClosed = false;
  constructor(readonly noteId: string) {
    super();
  }
  override onClose() {
    this.wasClosed = true;
  }
}

class NotePage extends TaggedControllerPage<NoteController> {
  static readonly typeName = "NotePage";
  constructor(readonly noteId: string) {
    super(NoteController);
  }
  createController() {
    return new NoteController(this.noteId);
  }
  buildContent(c: NoteController) {
    return <span>{c.noteId}</span>;
  }
}

describe("TaggedControllerPage", () => {
  it("gives two pages of one type two controllers, and closing one keeps the other", () => {
    const a = new NotePage("a");
    const b = new NotePage("b");
    // The tags already differ before any render, because each page's constructor makes its own.
    expect(a.controllerTag).not.toBe(b.controllerTag);
    expect(a.controllerTag.startsWith("NoteController--")).toBe(true);
    const first = render(<>{a.build()}</>);
    const second = render(<>{b.build()}</>);
    // `find` throws for an unknown key, so these look-ups also prove that rendering registered
    // both controllers.
    const ca = registry.find(NoteController, a.controllerTag);
    const cb = registry.find(NoteController, b.controllerTag);
    expect([ca.noteId, cb.noteId]).toEqual(["a", "b"]);
    second.unmount();
    expect([ca.wasClosed, cb.wasClosed]).toEqual([false, true]);
    first.unmount();
  });

  it("refuses a second tag", () => {
    // The constructor has already set the tag, so even the same type name is refused.
    expect(() => new NotePage("a").initControllerTag("NoteController")).toThrow();
  });
});
