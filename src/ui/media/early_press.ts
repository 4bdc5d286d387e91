/**
 * A finger that went down on the viewer before its code had arrived (on the
 * black waiting view). The view picks it up when it mounts, so the first long
 * press counts from when the finger went down, not from when the code came.
 */
export interface EarlyPress {
  id: number;
  x: number;
  y: number;
  at: number;
  moved: boolean;
}

let current: EarlyPress | undefined;

/** Movement beyond this is a drag, not a press. */
export const TAP_SLOP_PX = 10;

export const earlyPressHandlers = {
  onPointerDown(e: { pointerId: number; clientX: number; clientY: number; isPrimary: boolean }): void {
    current = e.isPrimary
      ? { id: e.pointerId, x: e.clientX, y: e.clientY, at: performance.now(), moved: false }
      : undefined;
  },
  onPointerMove(e: { pointerId: number; clientX: number; clientY: number }): void {
    if (current?.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > TAP_SLOP_PX) current.moved = true;
  },
  onPointerEnd(): void {
    current = undefined;
  },
};

/** The press still held without moving, handed over once. */
export function takeEarlyPress(): EarlyPress | undefined {
  const press = current;
  current = undefined;
  return press && !press.moved ? press : undefined;
}
