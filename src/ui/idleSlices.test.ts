/*
 * Tests afterNextFrame with a stubbed requestAnimationFrame whose callbacks queue in `frames`, so
 * the test decides when a frame happens; the callbacks then run in a later real task, which is
 * awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './idleSlices';

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs after the next frame, each callback once, none cancelled, none added after the frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      // Must not be 0: afterNextFrame takes a zero handle as no frame requested and would ask
      // again.
      return frames.length;
    });
    const ran: string[] = [];
    afterNextFrame(() => ran.push('first'));
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    afterNextFrame(() => ran.push('second'));
    cancel();
    // One animation callback for all three.
    expect(frames).toHaveLength(1);
    expect(ran).toEqual([]);

    frames.shift()!(0);
    // Due after the frame just drawn's successor: not run with the others.
    afterNextFrame(() => ran.push('next frame'));
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second']));

    // The first request was shifted out, so this one belongs to "next frame".
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second', 'next frame']));
  });
});
