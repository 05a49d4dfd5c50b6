// The offline place index: the place table of the build (GeoNames towns of 5,000 people and
// more) in a nearest-neighbour index, and the country borders, which also tell land from sea.
// This module and its data form a chunk of their own, loaded when a place name is first needed.
import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import { feature, featuresContaining } from '@rapideditor/country-coder';
import table from 'virtual:place-table';
import type { Place } from './location';
import { decodePlaces, type PlaceTable } from './placeTable';

/** How far a city's area may reach: no city's disc (below) is wider. */
const CITY_REACH_KM = 60;
/** Beyond its nearby cities, the nearest town this close still names a place in open country. */
const TOWN_REACH_KM = 200;

/** People to the square kilometre of a town's area, for the radius of its disc. */
const PEOPLE_PER_KM2 = 4000;

const cityRadiusKm = (population: number): number =>
  Math.sqrt(population / (Math.PI * PEOPLE_PER_KM2));

export interface PlaceIndex {
  /** The place a person at this position would name, or undefined out at sea or far from any. */
  placeAt(latitude: number, longitude: number): Place | undefined;
}

export function createPlaceIndex(source: PlaceTable = table): PlaceIndex {
  const places = decodePlaces(source);
  const count = places.names.length;
  if (count === 0) return { placeAt: () => undefined };
  const index = new KDBush(count);
  for (let i = 0; i < count; i++) index.add(places.longitudes[i]!, places.latitudes[i]!);
  index.finish();
  const countryNames = new Map<string, string>();
  const countryName = (code: string): string => {
    let name = countryNames.get(code);
    if (name === undefined) {
      name = feature(code)?.properties.nameEn ?? code;
      countryNames.set(code, name);
    }
    return name;
  };

  /**
   * A point inside a large city's area belongs to that city, not to a smaller town at its edge.
   * Each town is taken to cover a disc as large as its people need at 4,000 to the square
   * kilometre (a radius of 22 km for Lahore's 6.3 million, 1.8 km for a town of 40,000): among
   * the towns whose disc holds the point, the one the point is deepest inside (the smallest
   * share of its radius) is the place; outside every disc it is the nearest town.
   */
  const placeAmong = (longitude: number, latitude: number, nearestFirst: readonly number[]) => {
    let best = nearestFirst[0];
    let deepest = 1;
    for (const id of nearestFirst) {
      const km = distance(longitude, latitude, places.longitudes[id]!, places.latitudes[id]!);
      const share = km / cityRadiusKm(places.populations[id]!);
      if (share <= deepest) {
        best = id;
        deepest = share;
      }
    }
    return best;
  };

  return {
    placeAt(latitude, longitude) {
      const here: [number, number] = [longitude, latitude];
      const regions = featuresContaining(here);
      // No country's land or waters: out at sea, where no town is the place.
      if (regions.length === 0) return undefined;
      const codes = new Set(regions.map((region) => region.properties.iso1A2));
      const inCountry = (id: number) => codes.has(places.countries[id]);
      const search = (maxResults: number, km: number) => {
        const own = around(index, longitude, latitude, maxResults, km, inCountry);
        // Near a border without a town of its own country close by, the town across it.
        return own.length > 0 ? own : around(index, longitude, latitude, maxResults, km);
      };
      const found =
        placeAmong(longitude, latitude, search(Infinity, CITY_REACH_KM)) ??
        search(1, TOWN_REACH_KM)[0];
      if (found === undefined) return undefined;
      return { locality: places.names[found]!, country: countryName(places.countries[found]!) };
    },
  };
}
