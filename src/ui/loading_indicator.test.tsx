import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingIndicator } from "./loading_indicator";

/** One `animate` call: the element's class, its keyframes and timing. */
interface Started {
  on: string;
  keyframes: { transform: string; offset?: number }[];
  options: KeyframeAnimationOptions;
  cancel: () => void;
}

let started: Started[] = [];
beforeEach(() => {
  started = [];
  // jsdom has no Web Animations; record what the spinner asks for.
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[], options: unknown) {
    const cancel = vi.fn();
    started.push({
      on: this.getAttribute("class") ?? "",
      keyframes: keyframes as Started["keyframes"],
      options: options as KeyframeAnimationOptions,
      cancel,
    });
    return { cancel } as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

const degrees = (transform: string) => Number(/rotate\((-?[\d.]+)deg\)/.exec(transform)?.[1]);

/** The rotation a piecewise linear animation gives at `t` (0 to 1) of its iteration. */
function rotationAt(a: Started, t: number): number {
  const frames = a.keyframes.map((k, i, all) => ({
    at: k.offset ?? i / (all.length - 1),
    deg: degrees(k.transform),
  }));
  for (let i = 1; i < frames.length; i++) {
    const [p, q] = [frames[i - 1], frames[i]];
    if (t <= q.at) return q.at === p.at ? q.deg : p.deg + ((q.deg - p.deg) * (t - p.at)) / (q.at - p.at);
  }
  return frames[frames.length - 1].deg;
}

const startedOn = (cls: string) => {
  const a = started.find((s) => s.on.includes(cls));
  if (!a) throw new Error(`nothing animates ${cls}`);
  return a;
};

describe("LoadingIndicator", () => {
  it("turns once per period", () => {
    render(<LoadingIndicator periodMs={900} />);
    const turn = startedOn("loading-indicator__turn");
    expect(turn.options).toMatchObject({ duration: 900, iterations: Number.POSITIVE_INFINITY });
    expect(rotationAt(turn, 0)).toBe(0);
    expect(rotationAt(turn, 1)).toBe(360);
  });

  it("draws the arc a dash offset swinging from 80 to 30 of the circle draws, 1200 ms each way", () => {
    render(<LoadingIndicator />);
    const lower = startedOn("loading-indicator__arc--lower");
    const upper = startedOn("loading-indicator__arc--upper");
    for (const a of [lower, upper]) {
      expect(a.options).toMatchObject({
        duration: 1200,
        direction: "alternate",
        iterations: Number.POSITIVE_INFINITY,
      });
    }
    const circumference = 2 * Math.PI * 15;
    const capDegrees = (Math.atan(1 / 14) * 180) / Math.PI;
    for (let t = 0; t <= 1.0001; t += 0.01) {
      // The arc from three o'clock clockwise, as long as the dash left by the offset.
      const offset = 80 - 50 * t;
      const end = (360 * (circumference - offset)) / circumference;
      // The lower half shows its half circle (180°) within 0°..180°, the upper half its third
      // (120°) within 180°..360°.
      const l = rotationAt(lower, t);
      const u = rotationAt(upper, t);
      const lowerShown = [Math.max(l, 0), Math.min(l + 180, 180)];
      expect(lowerShown[0]).toBeCloseTo(0, 6);
      expect(lowerShown[1]).toBeCloseTo(Math.min(end, 180), 6);
      if (end > 180) {
        expect(u).toBeLessThanOrEqual(180);
        expect(u + 120).toBeCloseTo(end, 6);
      } else {
        // Short of the upper half, square end included, unless it is the arc's own end there.
        if (u + 120 + capDegrees > 180) expect(u + 120).toBeCloseTo(end, 6);
        // Its start's square end stays in the lower half too.
        expect(u - capDegrees).toBeGreaterThan(0);
      }
    }
  });

  it("stops its animations when it goes", () => {
    const { unmount } = render(<LoadingIndicator />);
    expect(started).toHaveLength(3);
    unmount();
    for (const a of started) expect(a.cancel).toHaveBeenCalled();
  });

  it("with its animations off it shows the arc's first frame, at its shortest", () => {
    const { container } = render(<LoadingIndicator />);
    const at0 = (cls: string) => rotationAt(startedOn(cls), 0);
    const still = (cls: string) =>
      degrees((container.querySelector(`.${cls}`) as SVGElement).style.transform);
    expect(still("loading-indicator__arc--lower")).toBeCloseTo(at0("loading-indicator__arc--lower"), 6);
    expect(still("loading-indicator__arc--upper")).toBeCloseTo(at0("loading-indicator__arc--upper"), 6);
  });
});
