/*
 * Adapts the browser's `Geolocation` to the port: a watch passes on plain coordinates, and an
 * `Error` for each failure, whose text falls back to the numeric code when the browser gives no
 * message.
 */
import type { GeolocationPort } from '../ports';

/** Position watching through the browser's geolocation, with its default options. */
export function browserGeolocation(geolocation: Geolocation): GeolocationPort {
  return {
    watch(onPosition, onError) {
      return geolocation.watchPosition(
        ({ coords }) =>
          onPosition({ longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }),
        (error) => onError(new Error(error.message || `Geolocation error ${error.code}`)),
      );
    },
    clearWatch(id) {
      geolocation.clearWatch(id);
    },
  };
}
