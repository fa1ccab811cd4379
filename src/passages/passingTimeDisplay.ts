import writtenNumber from 'written-number';
import { timeInWords, timeOfDay } from '../schedule/dates';
import type { PassingTime } from '../schedule/records';
import type { I18n } from '../texts/i18n';

export interface PassingTimeOptions {
  showBoardingIcon?: boolean;
  showMinutes?: boolean;
}

/** What a passage shows: the bus at the stop, minutes to wait, or a time of day. */
export type PassingTimeDisplay =
  | { form: 'boarding'; realTime: boolean }
  | {
      form: 'minutes';
      cancelled: boolean;
      value: string;
      realTime: boolean;
      /** Said by screen readers instead of the value and its unit. */
      spoken: string;
    }
  | { form: 'hours'; cancelled: boolean; value: string; spoken: string };

const LESS_THAN_ONE = '<\u00A01';

/** "une minute", "vingt et une minutes", "one minute": the number in words and the unit agreeing with it. */
function minutesInWords(n: number, i18n: I18n): string {
  const words = writtenNumber(n, { lang: i18n.locale });
  // "minute" is feminine in French: "une minute", "vingt et une minutes".
  const number = i18n.locale === 'fr' ? words.replace(/\bun$/, 'une') : words;
  return `${number} ${i18n(n === 1 ? 'main_minute' : 'main_minutes')}`;
}

function minutesValue(minutes: number): string {
  if (minutes < 1) return LESS_THAN_ONE;
  return minutes < 10 ? `0${minutes}` : String(minutes);
}

export function passingTimeDisplay(
  time: PassingTime,
  i18n: I18n,
  { showBoardingIcon = true, showMinutes = true }: PassingTimeOptions = {},
): PassingTimeDisplay {
  const minutes = time.departMinutes;
  const cancelled = time.annule === true;
  const realTime = time.ntr === true;
  if (minutes < 1 && !cancelled && showBoardingIcon) return { form: 'boarding', realTime };
  if (minutes < 60 && showMinutes) {
    const whole = Math.max(0, Math.round(minutes));
    let spoken = minutesInWords(whole, i18n);
    if (realTime) spoken += ` (${i18n('main_temps_reel')})`;
    return { form: 'minutes', cancelled, value: minutesValue(minutes), realTime, spoken };
  }
  return {
    form: 'hours',
    cancelled,
    value: timeOfDay(time.depart),
    spoken: timeInWords(time.depart, i18n.locale) ?? '',
  };
}
