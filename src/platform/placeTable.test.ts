// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildPlaceTable, splitColumn } from '../../scripts/placeTable';
import { decodePlaces } from './placeTable';

/**
 * Longitude comes before latitude here, the order `loc.coordinates` holds them in. `featureCode`
 * falls back to PPL, so a call names one only when it needs another.
 */
const city = (
  name: string,
  country: string,
  lon: number,
  lat: number,
  population: number,
  featureCode = 'PPL',
) => ({
  name,
  country,
  featureCode,
  population,
  loc: { coordinates: [lon, lat] as [number, number] },
});

describe('the place table', () => {
  it('keeps towns of 5,000 and more, by country, and reads back as it was built', () => {
    // Four of the six cities survive: Village has 4,999 people, one too few, and Malir Cantonment
    // is out despite its 300,000, being the one PPLX entry.
    const table = buildPlaceTable([
      city('Lahore', 'PK', 74.35071, 31.558, 6310888, 'PPLA'),
      city('Malir Cantonment', 'PK', 67.20591, 24.94343, 300000, 'PPLX'),
      city('Karachi', 'PK', 67.0104, 24.8608, 11624219, 'PPLA'),
      city('Village', 'PK', 70, 30, 4999),
      city('Andorra la Vella', 'AD', 1.52109, 42.50779, 20430, 'PPLC'),
      city('  Two   Words ', 'AD', -1.5, -42.5, 5000),
    ]);
    expect(table.countries).toBe('AD:2,PK:2');
    const places = decodePlaces(table);
    expect(places.names).toEqual(['Two Words', 'Andorra la Vella', 'Karachi', 'Lahore']);
    expect(places.countries).toEqual(['AD', 'AD', 'PK', 'PK']);
    // Latitudes are rounded to hundredths and stored as changes: -4250, then +8501, which adds up
    // to 4251 and reads back as 42.51. The sum runs on across the border between countries.
    expect([...places.latitudes]).toEqual([-42.5, 42.51, 24.86, 31.56]);
    expect([...places.longitudes]).toEqual([-1.5, 1.52, 67.01, 74.35]);
    expect([...places.populations]).toEqual([5000, 20000, 11624000, 6311000]);
  });

  // The separator counts towards a part's length: "Cde\nF" just fills 5, while "Ab\nCde" would
  // need 6. An entry longer than the limit stays whole.
  it.each([
    ['a column of several parts', 'Ab\nCde\nF\nGhij\nK', '\n', 5, ['Ab', 'Cde\nF', 'Ghij', 'K']],
    ['a short column', '1,2,3', ',', 10, ['1,2,3']],
    ['an entry longer than a part', '123456,7', ',', 3, ['123456', '7']],
    ['an empty column', '', ',', 3, ['']],
  ])('splits %s between entries, and joins back', (_case, text, separator, max, parts) => {
    expect(splitColumn(text, separator, max)).toEqual(parts);
    expect(parts.join(separator)).toBe(text);
  });
});
