/**
 * Packs passages as two bytes each: hour (0–255, past 23 after midnight) then minute. The app reads
 * the blob as hexadecimal text, four digits per passage.
 */
export function packPassingTimes(minutes: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(minutes.length * 2);
  for (let i = 0; i < minutes.length; i++) {
    const value = minutes[i] as number;
    const hour = Math.floor(value / 60);
    if (!Number.isInteger(value) || value < 0 || hour > 255)
      throw new RangeError(`cannot pack minute ${value}`);
    bytes[2 * i] = hour;
    bytes[2 * i + 1] = value % 60;
  }
  return bytes;
}
