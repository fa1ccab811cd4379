/*
 * Draws a bar for stepping through dates one day at a time, with the date in the middle as the way
 * into the calendar. It keeps no state: a press hands a date to the caller, and the label moves on
 * once that date comes back as a prop. The bounds are applied by `dateBarSteps`, not here.
 */
import type { ServiceDate } from '../schedule/serviceDay';
import { parseServiceDate } from '../schedule/serviceDay';
import { longDateText } from '../schedule/dates/dateTexts';
import type { I18n } from '../texts/i18n';
import { CalendarIcon } from '../ui/icons';
import { dateBarSteps } from './calendarDays';

export interface DateBarProps {
  i18n: I18n;
  date: ServiceDate;
  min: ServiceDate;
  max: ServiceDate;
  onSetDate(date: ServiceDate): void;
  onShowCalendar(): void;
}

/** One day back, the day itself (it opens the calendar), one day forward, within the bounds. */
export function DateBar({ i18n, date, min, max, onSetDate, onShowCalendar }: DateBarProps) {
  // An undefined neighbour means there is no day to go to on that side: its button is disabled,
  // and the click handler checks again before passing a date on.
  const { previous, next } = dateBarSteps(date, min, max);
  const midnight = parseServiceDate(date);
  // A date that cannot be parsed leaves the label blank, but the button still opens the calendar.
  const longDate = midnight ? longDateText(i18n, midnight) : '';
  return (
    <div className="date-bar">
      <button
        type="button"
        className="date-bar__step date-bar__previous"
        disabled={previous === undefined}
        aria-label={i18n('calendrier_jour_precedent')}
        onClick={() => previous !== undefined && onSetDate(previous)}
      >
        ‹
      </button>
      <button type="button" className="date-bar__date datePickerFocusBtn" onClick={onShowCalendar}>
        <span aria-live="polite">{longDate}</span>
        <CalendarIcon className="date-bar__icon" />
      </button>
      <button
        type="button"
        className="date-bar__step date-bar__next"
        disabled={next === undefined}
        aria-label={i18n('calendrier_jour_suivant')}
        onClick={() => next !== undefined && onSetDate(next)}
      >
        ›
      </button>
    </div>
  );
}
