// Reverse geocoding without a network: the nearest city and its country from an offline data
// set, loaded the first time a place name is asked for so that start-up does not carry it.
import type { GeoPosition, Place } from './location';

type NearestCity = (
  latitude: number,
  longitude: number,
) => { cityName: string; countryName: string } | undefined;

let nearestCity: Promise<NearestCity> | null = null;

function loadNearestCity(): Promise<NearestCity> {
  nearestCity ??= import('offline-geocode-city').then((module) => module.getNearestCity);
  return nearestCity;
}

function isPosition({ latitude, longitude }: GeoPosition): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The places at a position: the nearest city, or none where the data set knows no place. */
export async function offlinePlacesAt(position: GeoPosition): Promise<Place[]> {
  if (!isPosition(position)) return [];
  const lookUp = await loadNearestCity();
  let city: ReturnType<NearestCity>;
  try {
    city = lookUp(position.latitude, position.longitude);
  } catch {
    // The data set's search runs away (a stack overflow) far from any place, out at sea.
    return [];
  }
  if (!city?.cityName || !city.countryName) return [];
  return [{ locality: city.cityName, country: city.countryName }];
}
