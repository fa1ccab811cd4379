/**
 * A zone where it is now about noon. Services and browser that keep local time in it see buses
 * running, some live and a few cancelled, whatever the hour they run at.
 */
export function middayZone(now = new Date()): string {
  const hours = ((((12 - now.getUTCHours()) % 24) + 36) % 24) - 12;
  if (hours === 0) return 'Etc/GMT';
  // Etc zones count the other way: Etc/GMT-5 is five hours ahead of UTC.
  return hours > 0 ? `Etc/GMT-${hours}` : `Etc/GMT+${-hours}`;
}
