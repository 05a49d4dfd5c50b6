/*
 * Checks reverse geocoding at two levels. The first group sends positions through offlinePlacesAt
 * and the bundled place data, mostly comparing the text a person would read. The second builds its
 * own index from two invented towns, so that the weighing by population can be followed with known
 * numbers. The first valid position loads the bundled index, and the geocoder keeps it for the
 * tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { offlinePlacesAt } from './geocoder';
import { NO_PLACE_TEXT, locationText, type GeoPosition } from './location';
import { createPlaceIndex } from './placeIndex';

/** What the query form shows for a position. */
async function shownAt(latitude: number, longitude: number): Promise<string> {
  // The list holds one place at most; an empty one leaves place undefined, which selects the
  // fallback text.
  const [place] = await offlinePlacesAt({ latitude, longitude });
  return place ? locationText(place) : NO_PLACE_TEXT;
}

/** The point `km` away from `from` towards `bearing` (degrees from north), on a sphere. */
function moved(from: GeoPosition, km: number, bearing: number): GeoPosition {
  // The distance as an angle in radians: 5 km gives about 0.00078.
  const d = km / 6371;
  const b = (bearing * Math.PI) / 180;
  const lat = (from.latitude * Math.PI) / 180;
  const lon = (from.longitude * Math.PI) / 180;
  const lat2 = Math.asin(Math.sin(lat) * Math.cos(d) + Math.cos(lat) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat),
      Math.cos(d) - Math.sin(lat) * Math.sin(lat2),
    );
  return { latitude: (lat2 * 180) / Math.PI, longitude: (lon2 * 180) / Math.PI };
}

// City centres as a map shows them, not the points of the data set.
const PAKISTAN: readonly [string, number, number][] = [
  ['Karachi', 24.8607, 67.0011],
  ['Lahore', 31.5204, 74.3587],
  ['Faisalabad', 31.4504, 73.135],
  ['Rawalpindi', 33.5651, 73.0169],
  ['Gujranwala', 32.1877, 74.1945],
  ['Peshawar', 34.0151, 71.5249],
  ['Multan', 30.1575, 71.5249],
  ['Hyderabad', 25.396, 68.3578],
  ['Islamabad', 33.6844, 73.0479],
  ['Quetta', 30.1798, 66.975],
  ['Bahawalpur', 29.3544, 71.6911],
  ['Sargodha', 32.0836, 72.6711],
  ['Sialkot', 32.4945, 74.5229],
  ['Sukkur', 27.7052, 68.8574],
  ['Larkana', 27.557, 68.2264],
];

const centre = (name: string): GeoPosition => {
  // The name must match a row of PAKISTAN exactly; an unknown one makes the destructuring throw.
  const [, latitude, longitude] = PAKISTAN.find(([city]) => city === name)!;
  return { latitude, longitude };
};

describe('offline place names', () => {
  it.each(PAKISTAN)('names %s at its centre', async (city, latitude, longitude) => {
    expect(await shownAt(latitude, longitude)).toBe(`${city}, Pakistan`);
  });

  // Inside a large city's area, 5 km from its centre, it is still that city, not a town nearby.
  it.each([
    ['Karachi', 45],
    ['Lahore', 200],
    ['Faisalabad', 290],
  ])('names %s 5 km from its centre (bearing %i°)', async (city, bearing) => {
    const { latitude, longitude } = moved(centre(city), 5, bearing);
    expect(await shownAt(latitude, longitude)).toBe(`${city}, Pakistan`);
  });

  it.each([
    [51.5074, -0.1278, 'London, United Kingdom'],
    [35.6762, 139.6503, 'Tokyo, Japan'],
    [-1.2864, 36.8172, 'Nairobi, Kenya'],
    [-34.6037, -58.3816, 'Buenos Aires, Argentina'],
    [40.5865, -122.3917, 'Redding, United States of America'],
  ])('names the place at (%f, %f): %s', async (latitude, longitude, text) => {
    expect(await shownAt(latitude, longitude)).toBe(text);
  });

  // These positions are within range, so they pass the position check and reach the index; (0, 0)
  // is a real position, not a missing one.
  it.each([
    [0, 0],
    [18, 62],
    [-40, -130],
    [10, -30],
    [35, 18],
  ])('knows no place at sea at (%i, %i)', async (latitude, longitude) => {
    expect(await shownAt(latitude, longitude)).toBe(NO_PLACE_TEXT);
  });

  // The range check turns these away before the index is consulted: NaN is not finite, and 91
  // exceeds the 90 degrees of latitude.
  it.each([
    ['not a number', Number.NaN, 67],
    ['outside the globe', 91, 200],
  ])('knows no place for a position %s', async (_case, latitude, longitude) => {
    expect(await offlinePlacesAt({ latitude, longitude })).toEqual([]);
  });
});

describe('the place index', () => {
  // Two made-up places in Pakistan: a city of 4 million and a town of 40,000 12 km east of it.
  const table = {
    countries: 'PK:2',
    names: 'Big City\nSmall Town',
    latitudes: '3000,0',
    longitudes: '7000,12',
    populations: '4000,40',
  };
  const index = createPlaceIndex(table);

  // The disc radii come to about 17.8 km for the city and 1.8 km for the town. At 70.1 the point
  // is 9.6 km from the city, a share of 0.54, but 1.9 km from the town, a share of 1.08 and so
  // outside its disc. At 70.12 the town's share is 0 against the city's 0.65. At 70.3 both shares
  // exceed 1, so the nearest town wins.
  it.each([
    ['at the city centre', 70.0, 'Big City'],
    ['10 km east of the city, 1.9 km from the town', 70.1, 'Big City'],
    ['at the town centre', 70.12, 'Small Town'],
    ['beyond the city, nearer the town', 70.3, 'Small Town'],
  ])('weighs towns by their people: %s', (_case, longitude, name) => {
    expect(index.placeAt(30, longitude)).toEqual({ locality: name, country: 'Pakistan' });
  });

  it('knows no place far from every town, or with no towns at all', () => {
    // Both towns are roughly 800 km away, beyond even the 200 km of the wider search.
    expect(index.placeAt(25.5, 63.5)).toBeUndefined();
    expect(
      createPlaceIndex({
        ...table,
        countries: '',
        names: '',
        latitudes: '',
        longitudes: '',
        populations: '',
      }).placeAt(30, 70),
    ).toBeUndefined();
  });
});
