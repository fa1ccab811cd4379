// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardingType, type ScheduledBus } from '../schedule/records';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { findThreshold, grownMaxIndex } from './listGrowth';
import { ScheduledBusItem, sidePartOf } from './ScheduledBusItem';
import { ScheduledBusList, type ScheduledBusListHandle } from './ScheduledBusList';
import { scheduledBusTap } from './scheduledBusTap';
import { makeBus, passage } from './testing';

const i18n = makeI18n('fr', catalogues.fr);
const ROW_PX = 100;

// Unmounts what a test rendered, so its rows cannot be found by the next test's queries.
afterEach(cleanup);

describe('ScheduledBusItem', () => {
  // The rows follow the order of checks in sidePartOf. The first two set more than one condition
  // to show which one wins; the flag rows keep makeBus's single passage, which must not appear.
  it.each<[string, Partial<ScheduledBus>, boolean, string]>([
    ['loading', { arretNonDesservi: true }, true, ''],
    ['an unserved stop', { arretNonDesservi: true, serviceTermine: true }, false, 'Arrêt non desservi'],
    ['the end of service', { serviceTermine: true }, false, 'Service terminé'],
    ['an exit-only stop', { typeEmbarquement: BoardingType.ExitOnly }, false, 'Descente seulement'],
    ['no passage', { horaires: [] }, false, 'Service terminé'],
  ])('shows, for %s, %j', (_case, overrides, loading, text) => {
    const bus = makeBus(overrides);
    const view = render(
      <ScheduledBusItem
        bus={bus}
        i18n={i18n}
        onTap={() => undefined}
        onFocus={() => undefined}
        loading={loading}
      />,
    );
    // The text of the whole side is compared, so a passage drawn beside the message would fail
    // too.
    expect(view.container.querySelector('.scheduled-bus-item__side')?.textContent).toBe(text);
    expect(sidePartOf(bus, loading).kind).toBe(loading ? 'empty' : 'message');
  });

  it('shows three of four passages, the route, its marks and its stop, and answers a tap', () => {
    const onTap = vi.fn();
    const bus = makeBus({
      routeNumber: '801',
      horaires: [passage(2), passage(9), passage(15), passage(30)],
      isAdapted: true,
      hasAlert: true,
      isFavorite: true,
      alarms: [{ noParcours: '801' }],
    });
    const view = render(<ScheduledBusItem bus={bus} i18n={i18n} onTap={onTap} onFocus={() => undefined} />);
    const group = view.getByRole('group');
    expect(group.className).toBe('scheduled-bus-item bustype-background saphir');
    expect(view.container.querySelectorAll('.passing-time')).toHaveLength(3);
    const button = view.getByRole('button');
    expect(button.textContent).toContain('801');
    // The two hidden labels sit in neighbouring spans with no space between them, so their texts
    // run together. The stop name and its description do the same below.
    expect(button.textContent).toContain('accessibleAvis en vigueur');
    expect(button.textContent).toContain('Vers Pointe-de-Sainte-Foy');
    expect(button.textContent).toContain('1001 - Place d’Youville(Quai 2)');
    expect(view.container.querySelectorAll('.bell-icon, .star-icon')).toHaveLength(2);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith(bus);
  });
});

describe('growth of the list', () => {
  it('grows by blocks of 12 past the row reached, never back', () => {
    // Row 5 gives 12 * (0 + 2) = 24, row 13 gives 12 * (1 + 2) = 36 and row 24 gives 12 * (2 + 2)
    // = 48. The third case also computes 24 but keeps its current 36.
    expect([grownMaxIndex(6, 5), grownMaxIndex(24, 13), grownMaxIndex(36, 5), grownMaxIndex(6, 24)]).toEqual([
      24, 36, 36, 48,
    ]);
  });

  it('takes the last row whose top is inside the window, less the visible sheet', () => {
    // Tops and offsets differ by 10 so that a mix-up would show. Row 2 is the last with a top
    // under 844, and its offset 610 less 142 gives 468.
    const rows = [0, 300, 600, 900].map((top) => ({ top, offset: top + 10 }));
    expect(findThreshold(rows, 844)).toEqual({ index: 2, offset: 468 });
    expect(findThreshold([{ top: 900, offset: 900 }], 844)).toEqual({ index: -1, offset: Infinity });
  });
});

describe('ScheduledBusList', () => {
  // jsdom lays nothing out: each row stands 100 px below the one before it, moved up by the scroll.
  let scrolled = 0;
  beforeEach(() => {
    scrolled = 0;
    // A plain function is needed here, since `this` must be the element being measured. Anything
    // inside a row reports the offset of that row, its place among the list items times 100.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      const row = this.closest('li');
      return row ? Array.from(row.parentElement?.children ?? []).indexOf(row) * ROW_PX : 0;
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The window position is derived from the faked offset and `scrolled`. A test that scrolls
      // far must set `scrolled` as well as call onScroll, because the list measures rows and does
      // not work out their place from the scroll offset.
      const top = (this as HTMLElement).offsetTop - scrolled;
      return { top, bottom: top + ROW_PX, left: 0, right: 0, width: 0, height: ROW_PX } as DOMRect;
    });
  });
  // Puts the real prototype members back, which every element in this file's environment shares.
  afterEach(() => vi.restoreAllMocks());

  // Thirty lies between the 25 rows of the first growth and the 37 that the second would allow, so
  // the end of the data is reached too.
  const thirty = Array.from({ length: 30 }, (_, i) => makeBus({ routeNumber: String(800 + i) }));

  it('first shows 7 rows, then grows to 24 at the threshold and to 36 from row 13', () => {
    // A 600 px window: row 5 (top 500) is the last inside it, its threshold 500 - 142.
    vi.stubGlobal('innerHeight', 600);
    // Scrolls come less than 3 s apart, so only the threshold makes the list grow.
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    // The list does not listen for scrolling itself, so the tests call onScroll through this
    // handle, as the surrounding sheet would.
    const list = createRef<ScheduledBusListHandle>();
    const onLayout = vi.fn();
    const view = render(
      <ScheduledBusList
        ref={list}
        busses={thirty}
        i18n={i18n}
        onTap={() => undefined}
        onFocus={() => undefined}
        onLayout={onLayout}
      />,
    );
    const rowCount = () => view.container.querySelectorAll('.scheduled-bus-item').length;
    expect(rowCount()).toBe(7);
    // The clock reads 1000 and the last scroll time starts at 0, so this is no pause. 357 is one
    // pixel short of the threshold 358.
    act(() => list.current?.onScroll(0, 357));
    expect(rowCount()).toBe(7);
    act(() => list.current?.onScroll(0, 358));
    // The maximum index becomes 24, which makes 25 rows because indexes start at 0. The layout
    // effect then measures row 5 again, but growing to it yields 24 once more and the renders
    // stop.
    expect(rowCount()).toBe(25);
    // One call for the mount and one for the step from 7 to 25 rows; the scroll to 357 changed
    // nothing.
    expect(onLayout).toHaveBeenCalledTimes(2);

    // Set before the scroll is reported, since onScroll measures the rows at once.
    scrolled = 800;
    act(() => list.current?.onScroll(0, 800));
    // Row 13 (top 1300 - 800) is now the last inside the window.
    expect(rowCount()).toBe(30);
    expect(view.container.querySelectorAll('li')).toHaveLength(30);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('looks for the threshold again at a scroll 3 s after the one before', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    vi.stubGlobal('innerHeight', 600);
    const list = createRef<ScheduledBusListHandle>();
    const view = render(
      <ScheduledBusList
        ref={list}
        busses={thirty}
        i18n={i18n}
        onTap={() => undefined}
        onFocus={() => undefined}
      />,
    );
    act(() => list.current?.onScroll(0, 10));
    // Exactly 3000 ms after the scroll at 1000. The comparison is strict, so this is not yet a
    // pause, but it does move the last scroll time to 4000.
    vi.setSystemTime(4000);
    act(() => list.current?.onScroll(0, 20));
    expect(view.container.querySelectorAll('li')).toHaveLength(7);
    // 3001 ms after the previous scroll. Offset 30 is far below the threshold 358, so only the
    // pause can cause the growth that follows.
    vi.setSystemTime(7001);
    act(() => list.current?.onScroll(0, 30));
    expect(view.container.querySelectorAll('li')).toHaveLength(25);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('heads each run of rows of one stop, hidden from screen readers', () => {
    // Stop 1001 comes back after 1002 and gets a second heading, because each row is compared only
    // with the one before it. Row 1 continues a run and gets none.
    const busses = ['1001', '1001', '1002', '1001'].map((stopNumber, i) =>
      makeBus({ stopNumber, stopName: `Arrêt ${i}`, routeNumber: String(800 + i) }),
    );
    const view = render(
      <ScheduledBusList busses={busses} i18n={i18n} onTap={() => undefined} onFocus={() => undefined} />,
    );
    const headings = Array.from(view.container.querySelectorAll('.scheduled-bus-list__heading'));
    expect(headings.map((h) => h.textContent)).toEqual([
      'Arrêt 1001 - Arrêt 0',
      'Arrêt 1002 - Arrêt 2',
      'Arrêt 1001 - Arrêt 3',
    ]);
    expect(headings.every((h) => h.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(headings[0]?.querySelector('strong')?.textContent).toBe('Arrêt 1001');
  });

  it('tells the focused row with its offset in the list', () => {
    const onFocus = vi.fn();
    const view = render(
      <ScheduledBusList busses={thirty.slice(0, 4)} i18n={i18n} onTap={() => undefined} onFocus={onFocus} />,
    );
    // The third button belongs to the list item at index 2, hence the offset 2 * 100 = 200.
    fireEvent.focus(view.getAllByRole('button')[2] as HTMLElement);
    expect(onFocus).toHaveBeenCalledWith(thirty[2], 200);
  });
});

describe('a tap on a scheduled bus', () => {
  // The empty and the unknown pattern both fall to the default case. Only the shuttle message
  // carries `html`; the others leave the key out.
  it.each([
    ['PX', { key: 'main_parcoursx', timeout: 5000 }],
    ['DT', { key: 'main_detour', timeout: 5000 }],
    ['NV', { key: 'main_navette', timeout: 5000, html: true }],
    ['', { key: 'main_unplanned', timeout: 5000 }],
    ['ZZ', { key: 'main_unplanned', timeout: 5000 }],
  ])('on pattern %j explains why no schedule opens', (typeParcours, message) => {
    expect(scheduledBusTap(makeBus({ typeParcours }), '20240305')).toEqual({ kind: 'message', message });
  });

  it('on a regular pattern opens the route schedule at the stop for the given service day', () => {
    // The nested stop and route differ from the defaults 1001 and 800 in `stopNumber` and
    // `routeNumber`, which shows that the query is built from `arret` and `parcours`.
    const bus = makeBus({
      typeParcours: 'PP',
      arret: { noArret: '1234' },
      parcours: { noParcours: '13A', codeDirection: '1' },
    });
    expect(scheduledBusTap(bus, '20240304')).toEqual({
      kind: 'schedule',
      pathname: '/schedule',
      query: { date: '20240304', stopId: '1234', routeId: '13A', directionCode: '1' },
    });
  });
});
