/*
 * Tests the web location service with a hand-made geolocation object passed in place of the
 * browser's. It covers a position, each of the three error codes, and a browser that offers no
 * geolocation at all.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../location';
import { createWebLocation } from './location';

function geolocation(answer: GeolocationPosition | { code: number }): Geolocation {
  return {
    getCurrentPosition(success, failure, options) {
      // These checks run inside the fake, so every test that asks it for a position also verifies
      // the options. The timeout only has to be positive; its length is left open.
      expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
      expect(options?.timeout).toBeGreaterThan(0);
      // An answer with `coords` counts as a position, anything else as an error.
      if ('coords' in answer) success(answer);
      else failure?.(answer as GeolocationPositionError);
    },
  } as Geolocation;
}

describe('the web location service', () => {
  it('asks for the best accuracy and answers with the position', async () => {
    const fix = { coords: { latitude: 24.86, longitude: 67 } } as GeolocationPosition;
    await expect(createWebLocation(geolocation(fix)).currentPosition()).resolves.toEqual({
      latitude: 24.86,
      longitude: 67,
    });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns error code %i into %s', async (code, reason) => {
    // Catching the rejection turns it into a value, so its class and reason can both be checked.
    // Should the call succeed, the position would fail the class check.
    const failure = await createWebLocation(geolocation({ code }))
      .currentPosition()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).reason).toBe(reason);
  });

  it('fails clearly where the browser has no location service', async () => {
    await expect(createWebLocation(null).currentPosition()).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });
});
