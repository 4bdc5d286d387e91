import { designUnit } from "./design_size";

/** cubic-bezier(x1, y1, x2, y2) as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by bisection; plenty for an animation frame.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The scroll position of one list, owned by a page's controller so code can
 * read and move it. Offsets are in design units.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private frame = 0;
  private settle: (() => void) | undefined;

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el ? this.el.scrollTop / designUnit() : 0;
  }

  /** Binds the scrolling element; returns the unbinding. */
  attach(el: HTMLElement): () => void {
    this.el = el;
    return () => {
      if (this.el === el) {
        this.stop();
        this.el = null;
      }
    };
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.el) this.el.scrollTop = offset * designUnit();
  }

  /** Scrolls to `offset` over `durationMs`; resolves when it arrives or is interrupted. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeOut): Promise<void> {
    const el = this.el;
    this.stop();
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    const to = offset * designUnit();
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      el.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((done) => {
      const resolve = () => {
        if (this.settle === resolve) this.settle = undefined;
        done();
      };
      this.settle = resolve;
      const start = performance.now();
      const step = (now: number) => {
        if (this.el !== el) return resolve();
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (to - from) * curve(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = 0;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.settle?.();
  }

  dispose(): void {
    this.stop();
    this.el = null;
  }
}
