// The device's position and the place names around it. The position comes from the platform's
// location service; place names come from an offline data set, so they work without a network.

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A named place near a position. */
export interface Place {
  readonly locality: string;
  readonly country: string;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

/** Why the position could not be had, in words a person can act on. */
export const LOCATION_FAILURE_TEXT: Readonly<Record<LocationFailure, string>> = {
  denied: 'Location permission was denied. Allow it in the settings to get the location.',
  unavailable: 'The position could not be found. Check that the location service is switched on.',
  timeout: 'The position could not be found in time. Try again.',
};

/** No place name is known for the position that was found. */
export const NO_PLACE_TEXT = 'No place name is known for this position.';

export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string = LOCATION_FAILURE_TEXT[reason],
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** How long a position request may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 30_000;

export interface LocationService {
  /**
   * The device's current position at its best accuracy, asking the user for permission when the
   * app has none; rejects with a LocationError.
   */
  currentPosition(): Promise<GeoPosition>;
  /** The places at a position, nearest first; none where no place is known. */
  placesAt(position: GeoPosition): Promise<Place[]>;
}

/** The text a query stores for its place: "Karachi, Pakistan". */
export function locationText(place: Place): string {
  return `${place.locality}, ${place.country}`;
}
