// The browser's Geolocation API at its best accuracy; the browser asks for permission itself.
import { loadPlaceIndex, offlinePlacesAt } from '../geocoder';
import { LocationError, POSITION_TIMEOUT_MS, type LocationService } from '../location';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** `geolocation` stands in for the browser's own in tests; null is a browser without one. */
export function createWebLocation(geolocation?: Geolocation | null): LocationService {
  return {
    currentPosition() {
      // The place data loads while the position is being found.
      loadPlaceIndex().catch(() => undefined);
      const service = geolocation === undefined ? navigator.geolocation : geolocation;
      return new Promise((resolve, reject) => {
        if (!service) {
          reject(new LocationError('unavailable'));
          return;
        }
        service.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => {
            if (error.code === PERMISSION_DENIED) reject(new LocationError('denied'));
            else if (error.code === TIMEOUT) reject(new LocationError('timeout'));
            else reject(new LocationError('unavailable'));
          },
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },
    placesAt: offlinePlacesAt,
  };
}
