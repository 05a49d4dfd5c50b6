// The draggable scroll thumb (80 x 30) on a long list's right edge, whose white label is the
// record position (scrollLabel). It follows its scroller by itself, so scrolling never redraws
// the list's rows. LazyList and PooledList both draw it.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { BAR_COLOR } from '../theme';
import { scrollLabel } from './scrollLabel';

export const THUMB_WIDTH = 80;
export const THUMB_HEIGHT = 30;

interface ScrollThumbProps {
  readonly scroller: HTMLElement | null;
  readonly count: number;
  readonly controls: string;
}

interface Position {
  readonly offset: number | null;
  readonly max: number;
  readonly track: number;
}

const NOT_LAID_OUT: Position = { offset: null, max: 0, track: 0 };
/** The thumb shows while the list moves and fades this long after, so it hides no card. */
const THUMB_SHOWN_MS = 1500;

/**
 * The thumb's drawing: a plain element under one style sheet, since it is drawn again whenever
 * the count changes (an arriving record, a keystroke's matches).
 */
const THUMB_STYLE = `
.tolvaren-scroll-thumb { position: absolute; right: 0; top: 0; width: ${THUMB_WIDTH}px;
  height: ${THUMB_HEIGHT}px; border-radius: 15px 0 0 15px;
  background-color: ${BAR_COLOR}; color: #FFFFFF; display: flex; align-items: center;
  justify-content: center; font-size: 14px; font-weight: bold; touch-action: none;
  user-select: none; cursor: grab; z-index: 1; transition: opacity 300ms; }
`;

/** The thumb follows the scroller by itself, so scrolling never redraws the list's rows. */
export const ScrollThumb = memo(function ScrollThumb({
  scroller,
  count,
  controls,
}: ScrollThumbProps) {
  const [position, setPosition] = useState<Position>(NOT_LAID_OUT);
  const drag = useRef<{ pointer: number; startY: number; startOffset: number } | null>(null);
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideLater = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!drag.current) setShown(false);
    }, THUMB_SHOWN_MS);
  }, []);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(() => {
    if (!scroller) return undefined;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const max = scroller.scrollHeight - scroller.clientHeight;
      setPosition((old) => {
        const next = {
          offset: scroller.clientHeight > 0 ? scroller.scrollTop : null,
          max: Math.max(max, 0),
          track: Math.max(scroller.clientHeight - THUMB_HEIGHT, 0),
        };
        return old.offset === next.offset && old.max === next.max && old.track === next.track
          ? old
          : next;
      });
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    const onScroll = () => {
      schedule();
      setShown(true);
      hideLater();
    };
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(scroller);
    if (scroller.firstElementChild) resize?.observe(scroller.firstElementChild);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scroller, hideLater]);

  const fraction =
    position.max > 0 && position.offset !== null ? position.offset / position.max : 0;
  const top = Math.min(Math.max(fraction, 0), 1) * position.track;
  const value = scrollLabel(position.offset, position.max, count);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!scroller) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startOffset: scroller.scrollTop,
    };
    event.preventDefault();
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!scroller || !current || current.pointer !== event.pointerId) return;
    const max = scroller.scrollHeight - scroller.clientHeight;
    const track = scroller.clientHeight - THUMB_HEIGHT;
    if (max <= 0 || track <= 0) return;
    const moved = ((event.clientY - current.startY) / track) * max;
    scroller.scrollTo({ top: Math.min(Math.max(current.startOffset + moved, 0), max) });
  };
  const onPointerUp = () => {
    drag.current = null;
    hideLater();
  };

  return (
    <div
      role="scrollbar"
      className="tolvaren-scroll-thumb"
      aria-controls={controls}
      aria-orientation="vertical"
      aria-label="Scroll position"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={value}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        transform: `translateY(${top}px)`,
        opacity: shown ? 0.9 : 0,
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {/* One sheet for every list: React puts it in the page's head once. */}
      <style href="tolvaren-scroll-thumb" precedence="default">
        {THUMB_STYLE}
      </style>
      {value}
    </div>
  );
});
