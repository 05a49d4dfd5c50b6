/*
 * Runs the phone's location service against a mocked geolocation plugin: permission is settled
 * first, then the position is requested, and a failure arrives as a LocationError with a reason.
 * The mock functions are shared by the tests, so they are reset before each one, and each test
 * scripts its own permission answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from '../location';

/**
 * Vitest moves vi.mock to the top of the file, so the object its factory returns is created in
 * vi.hoisted, which runs just as early.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const { createCapacitorLocation } = await import('./location');

/**
 * Both fields get the same answer because the service also accepts coarse permission: a granted
 * coarseLocation would let a denied location through.
 */
const status = (location: string) => ({ location, coarseLocation: location });
const KARACHI = { coords: { latitude: 24.8607, longitude: 67.0011 } };

beforeEach(() => {
  // The reset drops scripted answers as well as call counts, so the default position has to be set
  // again after it.
  vi.resetAllMocks();
  plugin.getCurrentPosition.mockResolvedValue(KARACHI);
});

describe('the phone location service', () => {
  it('asks for permission when it has none, then for the position at best accuracy', async () => {
    plugin.checkPermissions.mockResolvedValue(status('prompt'));
    plugin.requestPermissions.mockResolvedValue(status('granted'));
    await expect(createCapacitorLocation().currentPosition()).resolves.toEqual({
      latitude: 24.8607,
      longitude: 67.0011,
    });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, timeout: expect.any(Number) }),
    );
  });

  it('does not ask again when permission was given', async () => {
    plugin.checkPermissions.mockResolvedValue(status('granted'));
    await createCapacitorLocation().currentPosition();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['permission refused', 'denied', null, 'denied'],
    [
      'location services off',
      'granted',
      new Error('Location services are not enabled'),
      'unavailable',
    ],
    ['no position in time', 'granted', new Error('Timeout expired'), 'timeout'],
  ])('fails clearly with %s', async (_case, permission, positionError, reason) => {
    plugin.checkPermissions.mockResolvedValue(status(permission));
    // Only the refused row gets as far as this second answer; granted rows pass on the first
    // check.
    plugin.requestPermissions.mockResolvedValue(status(permission));
    if (positionError) plugin.getCurrentPosition.mockRejectedValue(positionError);
    const failure = await createCapacitorLocation()
      .currentPosition()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ reason });
    if (reason === 'denied') expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });
});
