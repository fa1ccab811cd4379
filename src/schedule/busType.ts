/** Service category of a route, with the colour used for its backgrounds, map dots and lines. */
export type BusType = 'corail' | 'saphir' | 'jaspe' | 'onyx';

export const defaultBusType: BusType = 'corail';

export const busTypeColors: Readonly<Record<BusType, string>> = {
  corail: '#212e79',
  saphir: '#448B20',
  jaspe: '#EC3C25',
  onyx: '#1c1c1b',
};

/** The category follows the leading number of the route number ("13A" is route 13). */
export function busTypeOf(routeNumber: unknown): BusType {
  const n = Number.parseInt(String(routeNumber ?? ''), 10);
  if (Number.isNaN(n) || n < 200) return 'corail';
  if (n < 400) return 'jaspe';
  if (n < 500) return 'corail';
  if (n < 800) return 'jaspe';
  if (n < 900) return 'saphir';
  return 'onyx';
}
