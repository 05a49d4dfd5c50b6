// Reverse geocoding without a network: the town a person would name at a position, and its
// country, from offline data that is loaded the first time a place name is asked for (or the
// position is), so that start-up does not carry it.
import type { GeoPosition, Place } from './location';
import type { PlaceIndex } from './placeIndex';

let placeIndex: Promise<PlaceIndex> | null = null;

/** Starts loading the place data, once; a failed load is tried again on the next call. */
export function loadPlaceIndex(): Promise<PlaceIndex> {
  placeIndex ??= import('./placeIndex').then(
    (module) => module.createPlaceIndex(),
    (error: unknown) => {
      placeIndex = null;
      throw error;
    },
  );
  return placeIndex;
}

function isPosition({ latitude, longitude }: GeoPosition): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The places at a position: the town there, or none out at sea or far from any town. */
export async function offlinePlacesAt(position: GeoPosition): Promise<Place[]> {
  if (!isPosition(position)) return [];
  const place = (await loadPlaceIndex()).placeAt(position.latitude, position.longitude);
  return place ? [place] : [];
}
