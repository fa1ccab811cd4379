/** The zone the build names for the operator (ORVO_TIME_ZONE), unchecked: Quebec's by default. */
export function operatorZoneName(value: string | undefined): string {
  return value !== undefined && value !== '' ? value : 'America/Toronto';
}
