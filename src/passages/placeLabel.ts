/** The properties of a geocoder address feature that make its label. */
export interface PlaceProperties {
  readonly name?: unknown;
  readonly housenumber?: unknown;
  readonly street?: unknown;
  readonly city?: unknown;
  readonly postcode?: unknown;
}

function present(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The one-line label of an address: name, number and street, city, postcode; parts left out when absent. */
export function placeLabel(properties: PlaceProperties | null | undefined): string {
  if (!properties) return '';
  const street = present(properties.street);
  const number = present(properties.housenumber);
  const parts = [
    present(properties.name),
    street && number ? `${number} ${street}` : street,
    present(properties.city),
    present(properties.postcode),
  ];
  return parts.filter((part): part is string => part !== null).join(', ');
}
