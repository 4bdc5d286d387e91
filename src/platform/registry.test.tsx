/*
 * Checks how controllers are registered, found and closed, first through `registry` directly and
 * then through `useController` in rendered views. Who closes a controller is the main question:
 * the view that caused its creation, its route, or nobody here when it was registered elsewhere.
 * The tests share one `registry` and one `Probe.log`, and some count on starting with no `Probe`
 * registered.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { useController } from "./controller_hooks";
import { navigator, Page } from "./navigation";
import { PageStackView } from "./page_stack_view";
import { Controller, makeControllerTag, registry, tryFind } from "./registry";

/**
 * Records its life cycle in a static log shared by all instances, so the order across controllers
 * can be checked; a test that reads the log empties it first.
 */
class Probe extends Controller {
  static readonly typeName = "Probe";
  static log: string[] = [];
  constructor(readonly name: string) {
    super();
  }
  override onInit() {
    Probe.log.push(`init ${this.name}`);
  }
  override onClose() {
    Probe.log.push(`close ${this.name}`);
  }
}

/**
 * Shows the name of the controller it was given, which tells whether its own factory was used or
 * an existing controller was adopted.
 */
function ProbeView({ name, tag }: { name: string; tag?: string }) {
  const c = useController(Probe, () => new Probe(name), tag);
  return <span>{c.name}</span>;
}

class Counter extends Controller {
  static readonly typeName = "Counter";
  /**
   * A plain field: changing it does not redraw a view until `update()` is called.
   */
  n = 0;
}

function CounterView() {
  const c = useController(Counter, () => new Counter());
  return <b>{c.n}</b>;
}

describe("registry", () => {
  it("keeps the first instance registered under a type and tag", () => {
    const a = registry.put(Probe, new Probe("a"));
    const b = registry.put(Probe, new Probe("b"));
    expect(b).toBe(a);
    expect(registry.find(Probe).name).toBe("a");
  });

  it("creates a lazily registered controller at the first look-up, through tryFind too", () => {
    const factory = vi.fn(() => new Probe("lazy"));
    registry.lazyPut(Probe, factory);
    expect(factory).not.toHaveBeenCalled();
    // The first look-up runs the factory and the second gets the same instance, hence the single
    // call expected below.
    expect(tryFind(Probe)?.name).toBe("lazy");
    expect(tryFind(Probe)?.name).toBe("lazy");
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("gives undefined from tryFind and fails find for an unknown type", () => {
    expect(tryFind(Probe)).toBeUndefined();
    expect(() => registry.find(Probe)).toThrow(/not registered/);
  });

  it("runs onClose on removal, and never for a lazy entry that was not created", () => {
    Probe.log = [];
    // Registered but not looked up, so the factory does not run and the removal has nothing to
    // close; otherwise the log would also hold "init never".
    registry.lazyPut(Probe, () => new Probe("never"), "t1");
    registry.remove(Probe, "t1");
    registry.put(Probe, new Probe("x"));
    registry.remove(Probe);
    expect(Probe.log).toEqual(["init x", "close x"]);
  });

  it("makes distinct tags for pages made in the same millisecond", () => {
    // The set drops duplicates, so a size of 50 means all the tags differ, even though the loop is
    // quick enough for clock readings to repeat.
    const tags = new Set(Array.from({ length: 50 }, () => makeControllerTag("Probe")));
    expect(tags.size).toBe(50);
    expect([...tags][0]).toMatch(/^Probe--\d+$/);
  });
});

describe("useController", () => {
  it("gives two tagged pages of one type two controllers and closes only the one that leaves", () => {
    Probe.log = [];
    const t1 = makeControllerTag("Probe");
    const t2 = makeControllerTag("Probe");
    const first = render(<ProbeView name="first" tag={t1} />);
    const second = render(<ProbeView name="second" tag={t2} />);
    expect(registry.find(Probe, t1).name).toBe("first");
    expect(registry.find(Probe, t2).name).toBe("second");
    second.unmount();
    // Read while the first view is still mounted, so a close of the wrong controller would show
    // here.
    expect(Probe.log).toEqual(["init first", "init second", "close second"]);
    expect(tryFind(Probe, t2)).toBeUndefined();
    first.unmount();
  });

  it("adopts a controller registered elsewhere and leaves it registered on unmount", () => {
    Probe.log = [];
    // Created before the view mounts, so the view does not own it. Had the view used its own
    // factory, the log would hold "init page" too.
    registry.put(Probe, new Probe("owner"));
    const view = render(<ProbeView name="page" />);
    expect(view.container.textContent).toBe("owner");
    view.unmount();
    expect(tryFind(Probe)?.name).toBe("owner");
    expect(Probe.log).toEqual(["init owner"]);
  });

  it("removes a lazily registered controller that the page created first", () => {
    // Unlike the case above, no instance exists until the view asks for one. That makes the view
    // its owner, though the registered factory is used and not the view's own.
    registry.lazyPut(Probe, () => new Probe("lazy"));
    const view = render(<ProbeView name="unused" />);
    expect(view.container.textContent).toBe("lazy");
    view.unmount();
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it("re-renders bound views on update()", () => {
    const view = render(<CounterView />);
    const c = registry.find(Counter);
    c.n = 5;
    c.update();
    // Waits a microtask, since the view need not have redrawn by the time `update()` returns.
    return Promise.resolve().then(() => expect(view.container.textContent).toBe("5"));
  });

  describe("on a route", () => {
    // Uses its name as the controller's tag as well, so each page has its own `Probe` and a test
    // can find it by page name.
    class ProbePage extends Page {
      /**
       * Typed as `string` because the inferred type would be the literal "ProbePage", which the
       * subclass could not override with another name.
       */
      static readonly typeName: string = "ProbePage";
      constructor(readonly name: string) {
        super();
      }
      build() {
        return <ProbeView name={this.name} tag={this.name} />;
      }
    }
    class DetailPage extends ProbePage {
      static override readonly typeName = "DetailPage";
    }

    it("keeps the controller through StrictMode's second mount and closes it when the route leaves", () => {
      Probe.log = [];
      navigator.replaceAll(new ProbePage("home"));
      // In development StrictMode runs effects, their cleanup and the effects again, so a
      // controller closed by a plain effect cleanup would already log "close home".
      const view = render(
        <StrictMode>
          <PageStackView />
        </StrictMode>,
      );
      // `void` keeps the callback from returning a value; given a promise, `act` would have to be
      // awaited.
      act(() => void navigator.push(new DetailPage("detail")));
      expect(Probe.log).toEqual(["init home", "init detail"]);
      expect(tryFind(Probe, "detail")?.isClosed).toBe(false);

      act(() => navigator.back());
      expect(Probe.log).toEqual(["init home", "init detail", "close detail"]);
      expect(tryFind(Probe, "detail")).toBeUndefined();
      act(() => navigator.replaceAll(new ProbePage("next")));
      // Skips the three entries checked above; the page that leaves closes before the new one
      // starts.
      expect(Probe.log.slice(3)).toEqual(["close home", "init next"]);
      view.unmount();
      // Unmounting the whole stack view removes no route: "next" is still on the stack, so its
      // controller stays open.
      expect(tryFind(Probe, "next")?.isClosed).toBe(false);
    });
  });
});
