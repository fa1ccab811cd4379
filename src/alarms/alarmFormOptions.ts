/** The choices of the alarm form, read from the tree's route entry and stop list. */
import { isRecord, readId, readText } from '../schedule/rawFields';
import type { FeatureCollection } from '../schedule/geojson';
import type { Route } from '../schedule/records';

export interface FormOption {
  value: string;
  label: string;
}

/** The route-directions of the chosen route, by direction code. */
export function directionOptions(route: unknown): FormOption[] {
  if (!isRecord(route)) return [];
  return Object.keys(route)
    .sort((a, b) => Number(a) - Number(b))
    .map((code) => {
      const direction = route[code];
      const label = isRecord(direction) ? (readText(direction.descriptionDirection) ?? code) : code;
      return { value: code, label };
    });
}

/** The stops of the chosen route-direction in route order: "name (description)". */
export function stopOptions(stops: FeatureCollection<unknown>): FormOption[] {
  return stops.features.flatMap((feature) => {
    const properties = isRecord(feature) && isRecord(feature.properties) ? feature.properties : null;
    const value = properties ? readId(properties.noArret) : undefined;
    if (!properties || value === undefined) return [];
    const name = readText(properties.nom) ?? '';
    const description = readText(properties.description) ?? '';
    return [{ value, label: `${name} (${description})` }];
  });
}

/** The chosen route-direction, when the form holds one. */
export function directionOf(direction: unknown): Route | null {
  return isRecord(direction) ? (direction as unknown as Route) : null;
}
