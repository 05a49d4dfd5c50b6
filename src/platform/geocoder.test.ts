import { describe, expect, it } from 'vitest';
import { offlinePlacesAt } from './geocoder';
import { locationText } from './location';

describe('offline place names', () => {
  it.each([
    ['Karachi', 24.8607, 67.0011, 'Karachi, Pakistan'],
    ['Lahore', 31.5204, 74.3587, 'Lahore, Pakistan'],
  ])('names %s from its position', async (_city, latitude, longitude, text) => {
    const [place] = await offlinePlacesAt({ latitude, longitude });
    expect(place && locationText(place)).toBe(text);
  });

  it.each([
    ['out at sea, far from any place', 0, 0],
    ['not a number', Number.NaN, 67],
    ['outside the globe', 91, 200],
  ])('knows no place %s', async (_case, latitude, longitude) => {
    expect(await offlinePlacesAt({ latitude, longitude })).toEqual([]);
  });
});
