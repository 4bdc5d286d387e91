import type { ReactNode } from "react";
import { useController } from "./controller_hooks";
import { Page } from "./navigation";
import { type Controller, makeControllerTag, type RegistrableType } from "./registry";

/**
 * A page that can stand several times on the stack (a user's home opened
 * from a comment of a post opened from a user's home…): each instance binds
 * its own controller under a tag made when the page object is constructed.
 */
export abstract class TaggedControllerPage<C extends Controller, R = unknown> extends Page<R> {
  private tag: string | undefined;

  constructor(readonly controllerType: RegistrableType<C>) {
    super();
    this.initControllerTag(controllerType.typeName);
  }

  /** Sets the tag once; a second set is a programming error. */
  initControllerTag(typeName: string): void {
    if (this.tag !== undefined) throw new Error(`controller tag already set: ${this.tag}`);
    this.tag = makeControllerTag(typeName);
  }

  get controllerTag(): string {
    return this.tag!;
  }

  /** Makes this page's controller from its arguments. */
  abstract createController(): C;

  /** The page's content for its controller: return an element, keep hooks inside it. */
  abstract buildContent(controller: C): ReactNode;

  build(): ReactNode {
    return <TaggedPageBody page={this} />;
  }
}

function TaggedPageBody<C extends Controller>({ page }: { page: TaggedControllerPage<C> }) {
  const controller = useController(page.controllerType, () => page.createController(), page.controllerTag);
  return page.buildContent(controller);
}
