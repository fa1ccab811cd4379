// @vitest-environment jsdom
import type { Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { LookupContext } from '../schedule/scheduledBus';
import { makeScheduledBus } from '../schedule/scheduledBus';
import { BoardingType, type PassingTime } from '../schedule/records';
import {
  localTime,
  makeRoute,
  makeScheduledBusSource,
  makeStop,
  packTimes,
} from '../schedule/testing/builders';
import { renderWithStore } from '../ui/testing';
import { createTapGuard } from '../ui/repeatedTap';
import { ScheduleHeader, type ScheduleHeaderProps } from './ScheduleHeader';

/**
 * Friday 5 January 2024 at 14:00, ten minutes before the default passage of 14:10, which is
 * therefore still to come.
 */
const now = localTime(2024, 1, 5, 14, 0);
/**
 * Uses the same stop 1234, route 800 and direction 0 as the props below, so that all describe one
 * bus.
 */
const context: LookupContext = { stops: { 1234: makeStop() }, routes: { 800: { 0: makeRoute() } } };
/**
 * An empty `horaires` makes a bus that exists but has no passage, which is the case the header's
 * note is for.
 */
const busOf = (typeEmbarquement: BoardingType, horaires = packTimes('14:10')) =>
  makeScheduledBus(makeScheduledBusSource({ typeEmbarquement, horaires }), context, now);

/**
 * The next passage is taken from whichever bus is used, so overriding the bus keeps the two in
 * step. The overrides are spread last: an explicit `nextPassingTime: undefined` replaces the
 * derived value.
 */
function props(overrides: Partial<ScheduleHeaderProps> = {}): ScheduleHeaderProps {
  const scheduledBus = overrides.scheduledBus ?? busOf(BoardingType.BoardAndExit);
  return {
    routeId: '800',
    stopId: '1234',
    directionCode: '0',
    date: '20240105',
    stopName: 'Gare du Palais',
    scheduledBus,
    alerts: [],
    alertsPopupIsVisible: false,
    direction: 'Pointe-de-Sainte-Foy',
    nextPassingTime: scheduledBus.horaires[0] as PassingTime,
    isFavorite: false,
    alarmsAvailable: false,
    busType: 'corail',
    ...overrides,
  };
}

const ADD = 'Ajouter aux favoris';
const REMOVE = 'Retirer des favoris';
const EXIT_ONLY = 'Descente seulement';

afterEach(cleanup);

describe('ScheduleHeader', () => {
  // After the title, the columns are the boarding type, whether the stop is a favorite, the name
  // of the button expected (null for none) and whether the exit-only note shows.
  it.each([
    ['an exit-only stop: no favorite button and the note', BoardingType.ExitOnly, false, null, true],
    [
      'an exit-only stop already a favorite: it can still be removed',
      BoardingType.ExitOnly,
      true,
      REMOVE,
      true,
    ],
    ['a stop where riders board: the add button, no note', BoardingType.BoardAndExit, false, ADD, false],
  ])('%s', (_case, boarding, isFavorite, button, note) => {
    renderWithStore(<ScheduleHeader {...props({ scheduledBus: busOf(boarding), isFavorite })} />);
    // Collects whichever of the two names is on screen, so the comparison also fails if both
    // buttons appear or the wrong one does.
    const buttons = [ADD, REMOVE].filter((name) => screen.queryByRole('button', { name }));
    expect(buttons).toEqual(button ? [button] : []);
    expect(screen.queryByText(EXIT_ONLY) !== null).toBe(note);
  });

  it('names the stop in its link, gives the back button the focus and says when the day has no passage', () => {
    // The note needs both halves: a known bus and no next passage. Without the bus the header
    // would stay silent.
    const bus = busOf(BoardingType.BoardAndExit, '');
    renderWithStore(<ScheduleHeader {...props({ scheduledBus: bus, nextPassingTime: undefined })} />);
    const link = screen.getByRole('link', { name: 'Arrêt 1234 - Gare du Palais' });
    expect(link.getAttribute('href')).toBe('/schedule/route_stops?date=20240105&routeId=800&directionCode=0');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Retour');
    expect(screen.getByText("Il n'y a pas de passages dans la journée.")).toBeDefined();
    expect(screen.getByText('Vers Pointe-de-Sainte-Foy')).toBeDefined();
  });

  it('adds the favorite once for two taps 500 ms apart', () => {
    // The guard reads this variable as its clock, so the time between the two taps is set by hand
    // and the test does not wait. It also gives the test a guard of its own in place of the shared
    // one.
    let clock = 10_000;
    const guard = createTapGuard(() => clock);
    const { types } = renderWithStore(<ScheduleHeader {...props({ isRepeatedTap: guard })} />);
    const button = screen.getByRole('button', { name: ADD });
    fireEvent.click(button);
    clock += 500;
    fireEvent.click(button);
    // `types` holds the types of the dispatched actions; the second tap, 500 ms later, must add
    // none.
    expect(types.filter((type) => type === 'ADD_FAVORITE')).toHaveLength(1);
  });

  it('tells screen readers politely once the favorite is added, not before', () => {
    const { rerender, store } = renderWithStore(<ScheduleHeader {...props()} />);
    const status = () => document.querySelector('[aria-live="polite"]')?.textContent;
    // The region is already in the document, but empty: the first render is not a change.
    expect(status()).toBe('');
    // The rerender wraps the header in the Provider again, so that React updates the mounted
    // header. A remount would start with `isFavorite` already true and announce nothing.
    act(() =>
      rerender(
        <Provider store={store as unknown as Store}>
          <ScheduleHeader {...props({ isFavorite: true })} />
        </Provider>,
      ),
    );
    expect(status()).toBe('Ajouté aux favoris');
  });
});
