// A long press on a row: a touch or mouse held still for half a second, or the context-menu
// gesture (a long press on Android, a right click, the keyboard's menu key), whichever comes
// first; one press gives one call.
import { useEffect, useRef, type PointerEvent, type SyntheticEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: SyntheticEvent): void;
}

/** A press on a button inside the row is that button's, not the row's. */
const onControl = (event: SyntheticEvent): boolean =>
  event.target instanceof Element && event.target.closest('button') !== null;

/** Handlers to spread on the row; none when `onLongPress` is absent. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Whether the press under way has already been taken as a long press. */
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => stopTimer(), []);

  function stopTimer() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }

  function end() {
    stopTimer();
    start.current = null;
  }

  function fire() {
    stopTimer();
    fired.current = true;
    latest.current?.();
  }

  if (!onLongPress) return undefined;
  return {
    onPointerDown(event) {
      if (event.button !== 0 || onControl(event)) return;
      end();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu(event) {
      if (onControl(event)) return;
      event.preventDefault();
      // A touch held down may bring both the timer and the menu gesture: count it once.
      if (start.current && fired.current) return;
      fire();
    },
  };
}
