// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardingType, PassingTimeSource, type TripStop } from '../schedule/records';
import { localTime, makeStop } from '../schedule/testing/builders';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import type { LiveTripStop } from './tripSelectors';
import { TripStopList, type TripStopListProps } from './TripStopList';

afterEach(cleanup);

const i18n = makeI18n('fr', catalogues.fr);
/**
 * Times are built in the local zone, so the expected texts do not depend on where the tests run.
 */
const at = (hour: number, minute: number) => localTime(2026, 12, 22, hour, minute);

/** Live rows as the selector gives them: the first stop at 0 minutes or more is the current one. */
function liveStops(minutes: readonly number[], arret: Record<string, unknown> = {}): LiveTripStop[] {
  // Once set, no later stop can be current, as in `selectLiveTripStops`.
  let found = false;
  return minutes.map((departMinutes, index) => {
    const currentStop = !found && departMinutes >= 0;
    if (currentStop) found = true;
    // The stops count from 12:10, so 4 minutes give 12:14 and 70 run over the hour to 13:20.
    // `arret` is spread last, so a case can replace any field of the stop.
    return {
      arret: { noArret: String(100 + index), nom: `Arrêt ${index}`, description: 'Quai', ...arret },
      typeEmbarquement: 0,
      depart: at(12, 10 + departMinutes),
      departMinutes,
      currentStop,
    };
  });
}

/**
 * Starts from an empty live list on an accessible route; `props` comes last, so a test names only
 * what differs.
 */
function show(props: Partial<TripStopListProps>) {
  const view = render(
    <TripStopList
      listType={PassingTimeSource.Live}
      stopId={undefined}
      tripStops={[]}
      liveTripStops={[]}
      routeAccessible
      i18n={i18n}
      {...props}
    />,
  );
  const items = [...view.container.querySelectorAll<HTMLElement>('.trip-stop-item')];
  // `null` means the row shows no time at all, which differs from an empty text.
  const time = (item: HTMLElement) => item.querySelector('.passing-time__value')?.textContent ?? null;
  return { ...view, items, time };
}

describe('the trip stop list', () => {
  it('dims the stops a live bus has passed, without time, and marks the next one with the bus', () => {
    // Minutes -5 and -2 are passed stops, and 3 is the first at 0 or more, so the third row is the
    // one the bus comes to next.
    const { items, time } = show({ liveTripStops: liveStops([-5, -2, 3, 9]) });
    expect(items.map((item) => item.classList.contains('trip-stop-item--passed'))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(items.map((item) => item.querySelector('.passing-time') !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(items.map((item) => item.querySelector('.bus-icon') !== null)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(items[2]?.querySelector('.trip-stop-item__circle .realtime-icon')).not.toBeNull();
    expect(items[2]?.querySelector('[aria-current="location"]')).not.toBeNull();
    // Past the first stop, so the wait shows in minutes.
    expect(time(items[2] as HTMLElement)).toBe('03');
  });

  // `liveShowsMinutes` looks at the first stop alone: at 4 the bus has yet to reach it and every
  // row keeps its time of day; at 0 the waits appear. The row at 70 minutes shows 13:20 in both
  // cases.
  it.each([
    {
      when: 'before the bus reaches the first stop',
      minutes: [4, 20, 70],
      shown: ['12:14', '12:30', '13:20'],
    },
    { when: 'once the first stop reaches 0', minutes: [0, 20, 70], shown: ['<\u00A01', '20', '13:20'] },
  ])('shows live times $when as $shown', ({ minutes, shown }) => {
    const { items, time } = show({ liveTripStops: liveStops(minutes) });
    expect(items.map(time)).toEqual(shown);
    // A live row never shows the boarding bus in place of its time.
    expect(items[0]?.querySelector('.passing-time--boarding')).toBeNull();
  });

  it('shows a planned trip at its times of day, the rider’s stop highlighted, and notes on boarding', () => {
    // One stop of each boarding type: only the first and last have a note, since `boardingNoteKey`
    // gives none for a stop where riders may do both.
    const planned: TripStop[] = [
      { arret: makeStop({ noArret: '1' }), depart: at(8, 0), typeEmbarquement: BoardingType.BoardOnly },
      { arret: makeStop({ noArret: '2' }), depart: at(8, 5), typeEmbarquement: BoardingType.BoardAndExit },
      { arret: makeStop({ noArret: '3' }), depart: at(8, 9), typeEmbarquement: BoardingType.ExitOnly },
    ];
    // The handler is passed on purpose: the missing buttons then come from the list being planned,
    // not from having no one to call.
    const onTap = vi.fn();
    const { items, time, container } = show({
      listType: PassingTimeSource.Planned,
      stopId: '2',
      tripStops: planned,
      onTap,
    });
    expect(items.map(time)).toEqual(['8:00', '8:05', '8:09']);
    expect(items.map((item) => item.classList.contains('trip-stop-item--selected'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(items.map((item) => item.querySelector('.trip-stop-item__note')?.textContent ?? '')).toEqual([
      'Montée seulement',
      '',
      'Descente seulement',
    ]);
    // Nothing to tap in a planned trip; the first stop has the focus once shown.
    expect(container.querySelector('button')).toBeNull();
    expect(document.activeElement).toBe(items[0]?.querySelector('.trip-stop-item__body'));
  });

  // The icon needs both the stop and the route to be accessible. A stop without the mark counts as
  // accessible, a 0 counts as a no, and an inaccessible route hides the icon even where the stop
  // is marked.
  it.each([
    { arret: { accessible: false }, routeAccessible: true, icon: false },
    { arret: { accessible: 0 }, routeAccessible: true, icon: false },
    { arret: {}, routeAccessible: true, icon: true },
    { arret: { accessible: true }, routeAccessible: true, icon: true },
    { arret: { accessible: true }, routeAccessible: false, icon: false },
  ])(
    'with stop $arret on a route accessible $routeAccessible shows the icon: $icon',
    ({ arret, routeAccessible, icon }) => {
      const { items } = show({ liveTripStops: liveStops([3], arret), routeAccessible });
      expect(items[0]?.querySelector('.accessible-icon') !== null).toBe(icon);
    },
  );

  it('calls back with a live stop tapped, but not for the rider’s own stop', () => {
    const onTap = vi.fn();
    const { items } = show({ liveTripStops: liveStops([1, 5]), stopId: '100', onTap });
    // Stop 100 is where the rider already is, so its row offers no button; stop 101 does.
    expect(items[0]?.querySelector('button')).toBeNull();
    fireEvent.click(items[1]?.querySelector('button') as HTMLElement);
    // The handler gets the stop number as text, and just once.
    expect(onTap.mock.calls).toEqual([['101']]);
  });
});
