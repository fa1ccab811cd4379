/*
 * Draws one passage of the schedule list as a button, with the time shown in digits for the eye
 * and in words for screen readers. It keeps no state: the list tells it whether it is current and
 * decides what a tap or a focus does.
 */
import { timeOfDay } from '../schedule/dates/dateTexts';
import { timeInWords } from '../schedule/dates/timeInWords';
import type { ScheduleEntry } from '../schedule/records';
import type { I18n } from '../texts/i18n';

export interface ScheduleRowProps {
  i18n: I18n;
  entry: ScheduleEntry;
  /** The passage resting in the band. */
  current: boolean;
  onTap(): void;
  onFocus(): void;
}

/** One passage: its time (heard in words) and where the bus goes. */
export function ScheduleRow({ i18n, entry, current, onTap, onFocus }: ScheduleRowProps) {
  // Also the spoken fallback: when timeInWords gives nothing for the locale, the hidden text
  // repeats these digits, so the button still has a time in its name.
  const time = timeOfDay(entry.depart);
  return (
    <button
      type="button"
      className={current ? 'schedule-row schedule-row--current' : 'schedule-row'}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      onFocus={onFocus}
    >
      <span className="schedule-row__time" aria-hidden="true">
        {time}
      </span>
      <span className="visually-hidden">{timeInWords(entry.depart, i18n.locale) ?? time} </span>
      <span className="schedule-row__direction">
        {i18n('main_direction')} {entry.messageGirouette}
      </span>
    </button>
  );
}
