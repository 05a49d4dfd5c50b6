// Work done while the page is idle, a slice at a time, so that no key or frame waits for it.

/** How long a slice waits for the page to be idle before it runs anyway. */
const WITHIN_MS = 500;
/** Where the page cannot say when it is idle: a slice this long, this long apart. */
const SLICE_MS = 8;
/**
 * The most of an idle moment a slice takes (ms). A page with nothing to draw is given idle
 * moments of 50 ms, and a key pressed during a slice that filled one would wait for all of it.
 */
const IDLE_SLICE_MS = 4;

/**
 * Runs `step` in idle slices until it says it is done. Each call is given `more()`, which says
 * whether the slice has time left; the returned function cancels what is still to run.
 */
export function inIdleSlices(step: (more: () => boolean) => boolean): () => void {
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(
        (deadline) => {
          idle = 0;
          const until = performance.now() + IDLE_SLICE_MS;
          if (!step(() => deadline.timeRemaining() > 1 && performance.now() < until)) next();
        },
        { timeout: WITHIN_MS },
      );
    } else {
      timer = setTimeout(() => {
        timer = undefined;
        const until = performance.now() + SLICE_MS;
        if (!step(() => performance.now() < until)) next();
      }, SLICE_MS);
    }
  };
  next();
  return () => {
    if (idle) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/** What afterNextFrame has to run: `waiting` after the next frame, `ready` in the task after. */
const waiting = new Set<() => void>();
let ready: (() => void)[] = [];
let frame = 0;
let channel: MessageChannel | undefined;

function runReady(): void {
  const now = ready;
  ready = [];
  for (const callback of now) callback();
}

/**
 * Runs `callback` in the first task after the next frame has been drawn (a message posted from
 * that frame's animation callback), so that neither the frame nor the key before it waits for
 * it; the returned function cancels it. The callbacks due after one frame share its animation
 * callback and its message.
 */
export function afterNextFrame(callback: () => void): () => void {
  let entry: (() => void) | undefined = () => callback();
  waiting.add(entry);
  if (!frame) {
    frame = requestAnimationFrame(() => {
      frame = 0;
      ready.push(...waiting);
      waiting.clear();
      if (typeof MessageChannel !== 'function') {
        setTimeout(runReady, 0);
        return;
      }
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = runReady;
      }
      channel.port2.postMessage(null);
    });
  }
  return () => {
    if (!entry) return;
    waiting.delete(entry);
    const at = ready.indexOf(entry);
    if (at >= 0) ready.splice(at, 1);
    entry = undefined;
  };
}
