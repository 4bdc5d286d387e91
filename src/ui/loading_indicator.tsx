import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from "react";
import { dp } from "@/platform/design_size";
import "./loading_indicator.css";

export type IndicatorSize = "small" | "medium" | "large";

const SIZES: Record<IndicatorSize, number> = { small: 20, medium: 32, large: 44 };

/** Length of the arc's circle (r 15 in a 32 box). */
const CIRCUMFERENCE = 15 * Math.PI * 2;
/** The arc swings between these angles, 1200 ms each way. */
const SHORTEST = (360 * (CIRCUMFERENCE - 80)) / CIRCUMFERENCE;
const LONGEST = (360 * (CIRCUMFERENCE - 30)) / CIRCUMFERENCE;
const SWING_MS = 1200;
/** The upper piece waits until the arc's end is this far on: its square end then is still below. */
const UPPER_FROM = 170;
const UPPER_DEGREES = 120;

/** When in the swing (0 to 1) the arc's end passes `degrees`. */
const swingAt = (degrees: number) => (degrees - SHORTEST) / (LONGEST - SHORTEST);
const rotate = (degrees: number) => ({ transform: `rotate(${degrees}deg)` });

/**
 * A piece of the arc: `degrees` of the circle clockwise from three o'clock,
 * square ends, turned by `turned` (its place in the spinner's first frame).
 */
function ArcPiece(props: { degrees: number; turned?: number; color: string; className?: string }) {
  const { degrees, turned = 0, color, className } = props;
  return (
    <svg
      className={`loading-indicator__arc ${className ?? ""}`}
      viewBox="0 0 32 32"
      aria-hidden="true"
      style={turned ? rotate(turned) : undefined}
    >
      <circle
        cx={16}
        cy={16}
        r={15}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="square"
        strokeDasharray={`${(CIRCUMFERENCE * degrees) / 360} ${CIRCUMFERENCE}`}
      />
    </svg>
  );
}

/**
 * Turns the spinner and swings its arc. Only transforms animate, which the
 * compositor runs on its own; script animations fire no iteration events, so
 * (unlike CSS animations, whose events the page listens to) they need no frame
 * of the page's main thread either.
 */
function useSpin(turn: RefObject<HTMLElement | null>, periodMs: number): void {
  useLayoutEffect(() => {
    const el = turn.current;
    if (!el || typeof el.animate !== "function") return;
    const lower = el.querySelector(".loading-indicator__arc--lower");
    const upper = el.querySelector(".loading-indicator__arc--upper");
    const swing: KeyframeAnimationOptions = {
      duration: SWING_MS,
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
    };
    const running = [
      el.animate([rotate(0), rotate(360)], { duration: periodMs, iterations: Number.POSITIVE_INFINITY }),
      // The lower half circle ends where the arc ends, until that passes 180°.
      lower?.animate(
        [
          { ...rotate(SHORTEST - 180), offset: 0 },
          { ...rotate(0), offset: swingAt(180) },
          { ...rotate(0), offset: 1 },
        ],
        swing,
      ),
      // The upper piece ends where the arc ends, from UPPER_FROM on.
      upper?.animate(
        [
          { ...rotate(UPPER_FROM - UPPER_DEGREES), offset: 0 },
          { ...rotate(UPPER_FROM - UPPER_DEGREES), offset: swingAt(UPPER_FROM) },
          { ...rotate(LONGEST - UPPER_DEGREES), offset: 1 },
        ],
        swing,
      ),
    ];
    return () => {
      for (const a of running) a?.cancel();
    };
  }, [turn, periodMs]);
}

/**
 * A circular spinner, one turn per 750 ms unless told otherwise, no text: an
 * arc that turns while it grows and shrinks.
 */
export function LoadingIndicator({
  indicatorSize = "medium",
  color = "#9e9e9e",
  periodMs = 750,
}: {
  indicatorSize?: IndicatorSize;
  color?: string;
  periodMs?: number;
}) {
  const size = dp(SIZES[indicatorSize]);
  const turn = useRef<HTMLSpanElement>(null);
  useSpin(turn, periodMs);
  return (
    <span
      className="loading-indicator"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size } satisfies CSSProperties}
    >
      <span ref={turn} className="loading-indicator__turn">
        <span className="loading-indicator__half loading-indicator__half--lower">
          <ArcPiece
            degrees={180}
            turned={SHORTEST - 180}
            color={color}
            className="loading-indicator__arc--lower"
          />
        </span>
        <span className="loading-indicator__half loading-indicator__half--upper">
          <ArcPiece
            degrees={UPPER_DEGREES}
            turned={UPPER_FROM - UPPER_DEGREES}
            color={color}
            className="loading-indicator__arc--upper"
          />
          {/* Fixed: only its square end at the arc's start reaches into this half. */}
          <ArcPiece degrees={30} color={color} />
        </span>
      </span>
    </span>
  );
}
