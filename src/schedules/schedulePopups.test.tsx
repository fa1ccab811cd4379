// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeI18n } from '../texts/i18n';
import { catalogues } from '../texts/catalogue';
import { BoardingType, type PassingTime } from '../schedule/records';
import { renderWithStore } from '../ui/testing';
import type { MapController } from '../map/MapController';
import { fakeController } from '../map/testing/fakeController';
import { LiveBusPopup, positionAgeSeconds } from './LiveBusPopup';
import { ScheduleMapOverlay, type ScheduleMapOverlayProps } from './ScheduleMapOverlay';
import { schedulePopupContent } from './SchedulePopup';

/**
 * The cast is needed because the fake controller does not carry the full MapController type.
 */
const map = () => fakeController({ center: [-71.25, 46.8] }) as unknown as MapController;
/**
 * With `updatedAt` left at 0 and a clock that returns 0, the age is zero, so tests about other
 * things need not care about it.
 */
const bus = (perturbationCode: number, updatedAt = 0) => ({
  key: 'bus-12',
  center: [-71.25, 46.8] as const,
  perturbationCode,
  updatedAt,
  liveTripId: 'T9',
});

// Fake timers let the popup's one-second tick be advanced by hand instead of waited for.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes before the real timers return, so a timer started by a component is cleared on
// the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LiveBusPopup', () => {
  it('rounds the age of the position up, and counts on by itself each second', () => {
    // The report came at 10,000 and the clock reads 17,200: 7.2 seconds, which rounds up to 8.
    let now = 10_000 + 7_200;
    const view = renderWithStore(
      <LiveBusPopup
        map={map()}
        bus={bus(1, 10_000)}
        stopId="1"
        routeId="800"
        directionCode="N"
        now={() => now}
      />,
      'en',
    );
    expect(view.container.textContent).toContain('8 sec. ago');
    // The injected clock and the fake timers are independent, so both must move: the clock changes
    // the age, the timer makes the popup read it again. 8.2 seconds then shows as 9.
    now += 1000;
    act(() => vi.advanceTimersByTime(1000));
    expect(view.container.textContent).toContain('9 sec. ago');
    expect(positionAgeSeconds(17_200, 10_000)).toBe(8);
  });

  // Code 1 is the undisturbed case; 2 and 3 must both give the marker its extra class and show the
  // slowdown text.
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('for perturbation code %s shows the delay: %s', (code, delayed) => {
    const view = renderWithStore(
      <LiveBusPopup map={map()} bus={bus(code)} stopId="1" routeId="800" directionCode="N" now={() => 0} />,
      'fr',
    );
    const marker = view.container.querySelector('.map-marker');
    expect(marker?.classList.contains('bus-marker')).toBe(true);
    expect(marker?.classList.contains('perturbed')).toBe(delayed);
    expect(view.container.textContent?.includes('Ralentissement')).toBe(delayed);
  });

  // `busId` is the bus's `key` and `liveTripId` comes from its record, while the other three
  // parameters come from the props. The whole string is compared, so the order of the parameters
  // counts too.
  it('links to the live trip of the bus', () => {
    const view = renderWithStore(
      <LiveBusPopup map={map()} bus={bus(1)} stopId="1" routeId="800" directionCode="N" now={() => 0} />,
      'en',
    );
    const link = view.container.querySelector('a');
    expect(link?.getAttribute('href')).toBe(
      '/schedule/trip_stops?busId=bus-12&liveTripId=T9&stopId=1&routeId=800&directionCode=N',
    );
    expect(link?.textContent).toBe('Real time trip');
  });
});

describe('schedule popup content', () => {
  const fr = makeI18n('fr', catalogues.fr);
  // None of the conditions that lead to a message holds here, so each row below changes one thing
  // and shows that this alone brings its message.
  const regular = {
    arretNonDesservi: false,
    serviceTermine: false,
    typeEmbarquement: BoardingType.BoardAndExit,
    busType: 'corail' as const,
  };
  // Holds just the fields these cases need, hence the cast. Without an argument the passage has no
  // destination.
  const passage = (nomDestination?: string) =>
    ({ depart: new Date(0), departMinutes: 3, nomDestination }) as unknown as PassingTime;

  // The second row passes a full passage with a destination, to show that the end of service wins
  // over it. A missing passage gives the same key as the end of service.
  it.each([
    ['a stop not served', { ...regular, arretNonDesservi: true }, passage(), 'main_arretnondesservi'],
    [
      'service over, whatever the passage',
      { ...regular, serviceTermine: true },
      passage('Centre'),
      'main_noservice',
    ],
    ['exit only', { ...regular, typeEmbarquement: BoardingType.ExitOnly }, passage(), 'main_descenteslmt'],
    ['no passage', regular, null, 'main_noservice'],
  ])('for %s says its message', (_name, scheduled, passingTime, key) => {
    expect(schedulePopupContent(scheduled, passingTime, fr)).toEqual({ kind: 'message', key });
  });

  it('titles a next passage with its destination when it has one', () => {
    expect(schedulePopupContent(regular, passage(), fr)).toMatchObject({ title: 'Prochain passage' });
    expect(schedulePopupContent(regular, passage('Terminus Nord'), fr)).toMatchObject({
      title: 'Prochain passage vers Terminus Nord',
    });
  });
});

describe('ScheduleMapOverlay', () => {
  // The defaults are a case where the schedule popup shows: today, visible, a stop point and no
  // live-bus popup. Each test overrides only what it is about.
  const props = (overrides: Partial<ScheduleMapOverlayProps>): ScheduleMapOverlayProps => ({
    map: map(),
    position: null,
    mapMoving: false,
    isLoading: false,
    busType: 'saphir',
    query: { stopId: '1', routeId: '800', directionCode: 'N' },
    isToday: true,
    liveBusPopup: null,
    scheduledBus: { arretNonDesservi: false, serviceTermine: true, typeEmbarquement: 0, busType: 'saphir' },
    nextPassingTime: null,
    currentStopPoint: [-71.25, 46.8],
    schedulePopupIsVisible: true,
    renderPassingTime: () => null,
    ...overrides,
  });

  // The last two rows leave `schedulePopupIsVisible` true, so the popup is hidden by the date or
  // by the live-bus popup alone.
  it.each([
    ['today', {}, true],
    ['on another service date', { isToday: false }, false],
    ['while a live-bus popup is open', { liveBusPopup: bus(1) }, false],
  ])('shows the schedule popup %s: %s', (_name, overrides, shown) => {
    const view = renderWithStore(<ScheduleMapOverlay {...props(overrides)} />, 'fr');
    expect(view.container.querySelector('.schedule-popup') !== null).toBe(shown);
    if (shown) expect(view.container.textContent).toContain('Service terminé');
  });

  it('closes the schedule popup with SCHEDULE_POPUP_HIDE', () => {
    const view = renderWithStore(<ScheduleMapOverlay {...props({})} />, 'fr');
    // The cast lets a missing button fail the test at the click. Comparing the full list of types
    // also proves that closing dispatches nothing else.
    act(() => (view.container.querySelector('.map-popup__close') as HTMLButtonElement).click());
    expect(view.types).toEqual(['SCHEDULE_POPUP_HIDE']);
  });
});
