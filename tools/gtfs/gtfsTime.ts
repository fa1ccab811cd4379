const TIME = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/;

/** Seconds after midnight of the service day ("25:10:00" is past midnight); null when malformed. */
export function parseGtfsTime(text: string): number | null {
  const match = TIME.exec(text);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}
