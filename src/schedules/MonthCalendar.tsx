/*
 * Draws one month as a table of day buttons and lets the rider browse to other months. The month
 * on view is local state, while the selection belongs to the caller: turning a month does not
 * select anything, and choosing a day just calls `onChange`. At each render `monthGrid` combines
 * the view, the selection and the bounds into a flat list of marked days, which is cut into table
 * rows. The arrow keys work on the rendered buttons, in that same order.
 */
import { useState, type KeyboardEvent } from 'react';
import { longDateText } from '../schedule/dates/dateTexts';
import { parseServiceDate, type ServiceDate } from '../schedule/serviceDay';
import type { TextKey } from '../texts/catalogue';
import type { I18n } from '../texts/i18n';
import { readServiceDate, type CalendarDay } from './calendarDays';
import { monthGrid, nextMonth, previousMonth, type GridDay } from './monthGrid';

export interface MonthCalendarProps {
  i18n: I18n;
  selected: ServiceDate;
  min: ServiceDate;
  max: ServiceDate;
  /** 0 (Sunday) to 6. */
  firstDayOfWeek?: number;
  /** The rider's day when the selected date cannot be read. */
  today: ServiceDate;
  onChange(date: ServiceDate): void;
}

const WEEK = 7;
/**
 * Offsets in the flat run of day buttons. There is one button per day and seven to a row, so
 * moving up or down a row is a step of seven.
 */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -WEEK,
  ArrowDown: WEEK,
};

function dayClasses(day: GridDay): string {
  // Each test gives either false or a mark's name, and the filter drops the false ones. A selected
  // Saturday inside the month and the bounds gets the base class plus `--current` and `--weekend`.
  // CalendarPopover looks for the base and `--current` classes to place the focus, so renaming
  // them breaks that.
  const marks = [
    day.isCurrent && 'current',
    day.isPreviousMonth && 'previous-month',
    day.isNextMonth && 'next-month',
    day.isBeforeMin && 'before-min',
    day.isAfterMax && 'after-max',
    day.isWeekend && 'weekend',
  ].filter((mark): mark is string => typeof mark === 'string');
  return ['month-calendar__day', ...marks.map((mark) => `month-calendar__day--${mark}`)].join(' ');
}

function fullDateLabel(i18n: I18n, day: GridDay): string {
  // The long date text carries no year, so it is added here: "vendredi 10 avril" becomes "vendredi
  // 10 avril 2026". A date that cannot be parsed is shown as it stands.
  const midnight = parseServiceDate(day.date);
  return midnight ? `${longDateText(i18n, midnight)} ${day.day.year}` : day.date;
}

/** Arrows move the focus a day or a week through the grid's enabled days. */
function moveFocus(event: KeyboardEvent<HTMLTableSectionElement>): void {
  const step = ARROW_STEPS[event.key];
  if (step === undefined) return;
  // Disabled buttons are kept in the list on purpose: without them a step of seven would no longer
  // land on the same weekday.
  const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
  const from = buttons.indexOf(event.target as HTMLButtonElement);
  if (from < 0) return;
  // Reached for an arrow pressed on a day button; it stops the page from scrolling along with the
  // focus. Other keys have returned earlier and keep their normal effect.
  event.preventDefault();
  // A step off the grid finds no button and does nothing: Up from index 3 gives -4. A disabled
  // target does not take the focus either, so the focus stays put.
  buttons[from + step]?.focus();
}

/** A month of days to choose from, six weeks long, with the month before and after a tap away. */
export function MonthCalendar({
  i18n,
  selected,
  min,
  max,
  firstDayOfWeek = 0,
  today,
  onChange,
}: MonthCalendarProps) {
  // Read once, at mount. A later change of `selected` moves the mark in the grid but does not turn
  // the calendar to that month.
  const [viewDate, setViewDate] = useState<CalendarDay | undefined>(
    () => readServiceDate(selected) ?? readServiceDate(today),
  );
  // With neither date readable there is no month to show. The return sits below the state hook, so
  // the hook still runs at each render.
  if (!viewDate) return null;
  const days = monthGrid({
    viewDate,
    selected: readServiceDate(selected),
    min: readServiceDate(min),
    max: readServiceDate(max),
    firstDayOfWeek,
  });
  // Row 0 takes days 0 to 6, row 1 days 7 to 13, and so on; 42 days make six rows.
  const weeks = Array.from({ length: days.length / WEEK }, (_, i) => days.slice(i * WEEK, (i + 1) * WEEK));
  // Turns the weekday numbers to match the grid's first column: a `firstDayOfWeek` of 1 gives 1,
  // 2, 3, 4, 5, 6, 0.
  const weekdays = Array.from({ length: WEEK }, (_, i) => (i + firstDayOfWeek) % WEEK);
  // Months count from 1 in the view date but from 0 in the text keys, so month 4 reads
  // `date_long_month_3`.
  const title = `${i18n(`date_long_month_${viewDate.month - 1}` as TextKey)} ${viewDate.year}`;

  return (
    <div className="month-calendar">
      <div className="month-calendar__header">
        <button
          type="button"
          className="month-calendar__month-step"
          aria-label={i18n('calendrier_mois_precedent')}
          onClick={() => setViewDate(previousMonth(viewDate))}
        >
          ‹
        </button>
        <h2 className="month-calendar__title" aria-live="polite">
          {title}
        </h2>
        <button
          type="button"
          className="month-calendar__month-step"
          aria-label={i18n('calendrier_mois_suivant')}
          onClick={() => setViewDate(nextMonth(viewDate))}
        >
          ›
        </button>
      </div>
      <table className="month-calendar__grid">
        <thead>
          <tr>
            {weekdays.map((weekday) => (
              <th
                key={weekday}
                scope="col"
                className="month-calendar__weekday"
                abbr={i18n(`date_long_weekday_${weekday}` as TextKey)}
              >
                {i18n(`date_short_weekday_${weekday}` as TextKey)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody onKeyDown={moveFocus}>
          {weeks.map((week) => (
            <tr key={week[0]?.date}>
              {week.map((day) => (
                <td key={day.date}>
                  <button
                    type="button"
                    className={dayClasses(day)}
                    disabled={day.disabled}
                    aria-pressed={day.isCurrent}
                    aria-label={fullDateLabel(i18n, day)}
                    onClick={() => onChange(day.date)}
                  >
                    {day.day.day}
                  </button>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
