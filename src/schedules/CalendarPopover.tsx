/*
 * Shows a month calendar as a modal dialog and keeps it mounted long enough to slide out after the
 * caller hides it. The caller owns `visible`; the local `present` says whether anything is drawn,
 * and lags behind when hiding. A dismissal or a chosen date is just reported, so the caller must
 * set `visible` to false to start the exit.
 */
import { useEffect, useEffectEvent, useRef, useState, type KeyboardEvent } from 'react';
import type { ServiceDate } from '../schedule/serviceDay';
import type { I18n } from '../texts/i18n';
import { Overlay } from '../ui/Overlay';
import { Popover } from '../ui/Popover';
import { MonthCalendar } from './MonthCalendar';

/** How long the calendar takes to slide in or out; the style sheet's animations last as long. */
export const CALENDAR_SLIDE_MS = 400;

export interface CalendarPopoverProps {
  i18n: I18n;
  visible: boolean;
  onDismiss(): void;
  /** Once the calendar has gone from the screen. */
  onExited(): void;
  selected: ServiceDate;
  min: ServiceDate;
  max: ServiceDate;
  today: ServiceDate;
  onChange(date: ServiceDate): void;
}

/** A month calendar that slides in over a dimmed screen; a tap beside it or Escape dismisses it. */
export function CalendarPopover({
  i18n,
  visible,
  onDismiss,
  onExited,
  selected,
  min,
  max,
  today,
  onChange,
}: CalendarPopoverProps) {
  // Starts equal to `visible`: a popover first rendered hidden draws nothing and reports no exit.
  const [present, setPresent] = useState(visible);
  const dialog = useRef<HTMLDivElement>(null);
  // Lets the timer call the latest `onExited` without depending on it; a new callback from the
  // parent would otherwise restart the delay.
  const exited = useEffectEvent(onExited);

  // Set during render, so React renders again at once and nothing is committed without the dialog.
  // The `!present` test stops this from looping.
  if (visible && !present) setPresent(true);

  useEffect(() => {
    if (visible || !present) return;
    const timer = setTimeout(() => {
      setPresent(false);
      exited();
    }, CALENDAR_SLIDE_MS);
    // Showing the calendar again before 400 ms are up cancels the exit: `present` stays true and
    // `onExited` is not called.
    return () => clearTimeout(timer);
  }, [visible, present]);

  useEffect(() => {
    if (!visible || !present) return;
    const root = dialog.current;
    // The selected day may be disabled, and a disabled button cannot take the focus; the first
    // enabled day stands in for it. With no enabled day the focus stays where it was.
    const day =
      root?.querySelector<HTMLButtonElement>('.month-calendar__day--current:not(:disabled)') ??
      root?.querySelector<HTMLButtonElement>('.month-calendar__day:not(:disabled)');
    day?.focus();
  }, [visible, present]);

  if (!present) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Keeps key handlers on the elements around the dialog from acting on the same Escape.
    event.stopPropagation();
    onDismiss();
  };
  return (
    <div className={`calendar-popover calendar-popover--${visible ? 'in' : 'out'}`}>
      <Overlay shaded onClose={onDismiss} />
      <div
        ref={dialog}
        className="calendar-popover__dialog"
        role="dialog"
        aria-modal="true"
        aria-label={i18n('details_horaire_arret_titre')}
        onKeyDown={onKeyDown}
      >
        <Popover visible chevron="none">
          <button type="button" className="visually-hidden" onClick={onDismiss}>
            {i18n('gen_popup_fermer')}
          </button>
          <MonthCalendar
            i18n={i18n}
            selected={selected}
            min={min}
            max={max}
            today={today}
            onChange={onChange}
          />
        </Popover>
      </div>
    </div>
  );
}
