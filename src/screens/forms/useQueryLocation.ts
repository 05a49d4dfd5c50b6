// The query form's location: the device's position when "Get location" is pressed, then the
// place name there; every failure ends in a message that says why and leaves the form usable.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import {
  LocationError,
  NO_PLACE_TEXT,
  locationText,
  type GeoPosition,
} from '../../platform/location';
import type { LocationState } from './LocationLine';

/**
 * Also the base that each new attempt spreads from, so an earlier place name or problem never
 * lingers.
 */
const NO_LOCATION: LocationState = {
  locating: false,
  hasPosition: false,
  text: null,
  problem: null,
};

/** `__getCurrentLocation` and `__getAddressFromLatLng`: the position, then its place name. */
export function useQueryLocation(): [LocationState, () => void] {
  const platform = usePlatform();
  const [state, setState] = useState<LocationState>(NO_LOCATION);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // in development; the initial value alone would stay false after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const _getAddressFromLatLng = useCallback(
    async (position: GeoPosition) => {
      let text: string | null = null;
      try {
        // Only the first place is used; an empty list leaves text null, which ends in the same
        // message as a failed lookup.
        const [place] = await platform.location.placesAt(position);
        if (place) text = locationText(place);
      } catch (error) {
        console.warn('No place name for the position:', error);
      }
      if (!alive.current) return;
      setState((current) => ({ ...current, text, problem: text === null ? NO_PLACE_TEXT : null }));
    },
    [platform],
  );

  const _getCurrentLocation = useCallback(async () => {
    setState({ ...NO_LOCATION, locating: true });
    let position: GeoPosition;
    try {
      position = await platform.location.currentPosition();
    } catch (error) {
      console.warn('The position could not be found:', error);
      if (!alive.current) return;
      // A LocationError brings its own message; anything else thrown gets the "unavailable" one.
      const problem =
        error instanceof LocationError ? error.message : new LocationError('unavailable').message;
      setState({ ...NO_LOCATION, problem });
      return;
    }
    if (!alive.current) return;
    // Shown before the name lookup starts, so a lookup that fails still leaves hasPosition true.
    setState({ locating: false, hasPosition: true, text: null, problem: null });
    await _getAddressFromLatLng(position);
  }, [platform, _getAddressFromLatLng]);

  // Both awaited platform calls catch their own failures, so the promise can be dropped.
  return [state, () => void _getCurrentLocation()];
}
