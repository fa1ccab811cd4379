/** Date and time functions: text forms, reading, day arithmetic and spoken times, in the operator's zone. */
export { maxServiceDate, parseServiceDate, serviceNow, todayServiceDate } from '../serviceDay.ts';
export type { ServiceDate } from '../serviceDay.ts';
export * from './dateInput.ts';
export * from './dateTexts.ts';
export * from './dayArithmetic.ts';
export * from './readDates.ts';
export * from './timeInWords.ts';
