import type { GeolocationPort } from '../ports';
import type { EarlyPositionWatch } from './earlyPosition';

/**
 * Position watching through the browser's geolocation, with its default options. The first watch
 * takes over the one the page's first script started, where there is one.
 */
export function browserGeolocation(geolocation: Geolocation, early?: EarlyPositionWatch): GeolocationPort {
  return {
    watch(onPosition, onError) {
      const toPosition = ({ coords }: GeolocationPosition) =>
        onPosition({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy });
      const toError = (error: GeolocationPositionError) =>
        onError(new Error(error.message || `Geolocation error ${error.code}`));
      return early?.take(toPosition, toError) ?? geolocation.watchPosition(toPosition, toError);
    },
    clearWatch(id) {
      geolocation.clearWatch(id);
    },
  };
}
