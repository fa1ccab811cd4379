// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { MonthCalendar } from './MonthCalendar';

// The role queries search the whole document, so a calendar left by an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * Renders April 2026 with the selection, the lower bound and today all on Friday the 10th, and
 * returns the spy that records chosen dates. `firstDayOfWeek` is left out, so its default applies.
 */
function showCalendar(locale: 'fr' | 'en' = 'fr') {
  const onChange = vi.fn<(date: string) => void>();
  render(
    <MonthCalendar
      i18n={makeI18n(locale, catalogues[locale])}
      selected="20260410"
      min="20260410"
      max="20260424"
      today="20260410"
      onChange={onChange}
    />,
  );
  return onChange;
}

describe('MonthCalendar', () => {
  it('names each day in full, marks the selected one, and refuses days out of bounds', () => {
    const onChange = showCalendar();
    const selected = screen.getByRole('button', { name: 'vendredi 10 avril 2026' });
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // The 9th and the 25th are the days just outside the bounds of the 10th and the 24th.
    const before = screen.getByRole('button', { name: 'jeudi 9 avril 2026' }) as HTMLButtonElement;
    const after = screen.getByRole('button', { name: 'samedi 25 avril 2026' }) as HTMLButtonElement;
    expect([before.disabled, after.disabled]).toEqual([true, true]);
    // A disabled button ignores the click, so the list of calls below holds the 11th alone.
    fireEvent.click(before);
    fireEvent.click(screen.getByRole('button', { name: 'samedi 11 avril 2026' }));
    expect(onChange.mock.calls).toEqual([['20260411']]);
  });

  it('moves the focus a day or a week with the arrows', () => {
    showCalendar('en');
    const start = screen.getByRole('button', { name: 'friday 10 april 2026' });
    start.focus();
    // Right adds one day, from the 10th to the 11th; Down then adds seven, to the 18th. The second
    // key is fired on the newly focused button, because the move is counted from the event's
    // target.
    fireEvent.keyDown(start, { key: 'ArrowRight' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('saturday 11 april 2026');
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('saturday 18 april 2026');
  });

  it('turns the months either way, the weekday row starting on Sunday', () => {
    showCalendar();
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual([
      'dim',
      'lun',
      'mar',
      'mer',
      'jeu',
      'ven',
      'sam',
    ]);
    // One month forward from April is May; two back from there is March. March lies wholly before
    // the lower bound, which shows that the bounds disable days without stopping the month
    // buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByRole('heading').textContent).toBe('mai 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Mois précédent' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByRole('heading').textContent).toBe('mars 2026');
  });
});
