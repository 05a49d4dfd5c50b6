// The phone's location service through its Capacitor plugin, asking for permission when the app
// has none; place names come from the offline data set.
import { Geolocation } from '@capacitor/geolocation';
import { loadPlaceIndex, offlinePlacesAt } from '../geocoder';
import { LocationError, POSITION_TIMEOUT_MS, type LocationService } from '../location';

async function ensurePermission(): Promise<void> {
  let status = await Geolocation.checkPermissions();
  if (status.location !== 'granted') status = await Geolocation.requestPermissions();
  if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
    throw new LocationError('denied');
  }
}

function failureOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  if (message.includes('denied') || message.includes('permission')) {
    return new LocationError('denied');
  }
  if (message.includes('timeout') || message.includes('timed out')) {
    return new LocationError('timeout');
  }
  return new LocationError('unavailable');
}

export function createCapacitorLocation(): LocationService {
  return {
    async currentPosition() {
      // The place data loads while the position is being found.
      loadPlaceIndex().catch(() => undefined);
      try {
        await ensurePermission();
        const { coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 0,
        });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw failureOf(error);
      }
    },
    placesAt: offlinePlacesAt,
  };
}
