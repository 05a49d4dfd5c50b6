// The layout of the offline place table: what the build makes from the GeoNames cities
// (scripts/placeTable.ts) and the app reads back, in columns of text that compress well.

/** Positions are kept in hundredths of a degree (about 1 km). */
export const PLACE_SCALE = 100;

/** One entry per place in each column, in the same order. */
export interface PlaceTable {
  /** Country codes with how many places in a row have them: "AD:2,AE:40,…". */
  readonly countries: string;
  /** The names, one a line. */
  readonly names: string;
  /** Hundredths of a degree, each the change from the place before. */
  readonly latitudes: string;
  readonly longitudes: string;
  /** Populations in thousands, at least 1. */
  readonly populations: string;
}

export interface Places {
  readonly names: readonly string[];
  readonly countries: readonly string[];
  readonly longitudes: Float64Array;
  readonly latitudes: Float64Array;
  readonly populations: Float64Array;
}

function numbers(column: string): number[] {
  return column === '' ? [] : column.split(',').map(Number);
}

function running(steps: readonly number[]): Float64Array {
  const values = new Float64Array(steps.length);
  let value = 0;
  steps.forEach((step, index) => {
    value += step;
    values[index] = value / PLACE_SCALE;
  });
  return values;
}

export function decodePlaces(source: PlaceTable): Places {
  const countries: string[] = [];
  for (const run of source.countries === '' ? [] : source.countries.split(',')) {
    const [code = '', count = '0'] = run.split(':');
    for (let i = 0; i < Number(count); i++) countries.push(code);
  }
  return {
    names: source.names === '' ? [] : source.names.split('\n'),
    countries,
    latitudes: running(numbers(source.latitudes)),
    longitudes: running(numbers(source.longitudes)),
    populations: Float64Array.from(numbers(source.populations), (thousands) => thousands * 1000),
  };
}
