/*
 * Checks how one source row becomes a scheduled bus record, and how several database rows are
 * first joined into one such source. Most cases pass a row, a lookup context of stops and routes,
 * and a fixed clock reading to `makeScheduledBus`, then compare part of the result. Cases that
 * need favorites, alerts, alarms or a passage limit spread them over the shared context, so it
 * stays unchanged between tests. The remaining cases cover rows assembled before that call, and
 * lookup keys that match inherited object properties.
 */
import { describe, expect, it } from 'vitest';
import { BoardingType } from './records.ts';
import type { PassingTime } from './records.ts';
import { assembleScheduledBusRows, makeScheduledBus } from './scheduledBus.ts';
import type { LookupContext } from './scheduledBus.ts';
import {
  dayAndTime,
  localTime,
  makeRoute,
  makeScheduledBusSource,
  makeStop,
  packTimes,
} from './testing/builders.ts';

/**
 * Every minute count and every "already gone" case below is measured from this 14:00 reading, so
 * moving it changes the expected results.
 */
const now = localTime(2024, 1, 5, 14, 0);

/**
 * Stop 20 is the inaccessible one; the accessibility, favorite, alert and alarm cases use it as
 * the other stop. The numeric keys become text, so '1234' and '800' find these entries.
 */
const context: LookupContext = {
  stops: { 1234: makeStop(), 20: makeStop({ noArret: '20', accessible: false }) },
  routes: { 800: { 0: makeRoute(), 1: makeRoute({ codeDirection: '1', descriptionDirection: 'Beauport' }) } },
};

/**
 * Shortens each passage to day, time and destination, such as "5 14:48 Beauport", with "-" when
 * the passage has no destination.
 */
function times(passages: readonly PassingTime[]) {
  return passages.map((p) => `${dayAndTime(p.depart)} ${p.nomDestination ?? '-'}`);
}

describe('makeScheduledBus', () => {
  it('builds the record of a nearby database row', () => {
    const bus = makeScheduledBus(makeScheduledBusSource({ horaires: packTimes('14:10') }), context, now);
    expect(bus).toMatchObject({
      key: '800:1234:0',
      dedupeKey: '800:0',
      routeNumber: '800',
      busType: 'saphir',
      direction: 'Pointe-de-Sainte-Foy',
      directionCode: '0',
      stopNumber: '1234',
      stopName: 'Place d’Youville',
      stopDescription: 'Quai 2',
      isAdapted: true,
      hasAlert: false,
      arretNonDesservi: false,
      typeParcours: 'PP',
      typeEmbarquement: BoardingType.BoardAndExit,
      serviceTermine: false,
    });
    // `toBe` compares identity: when the lists know the stop and the route-direction, the record
    // carries those same objects and not copies.
    expect(bus.parcours).toBe(context.routes?.['800']?.['0']);
    expect(bus.arret).toBe(context.stops?.['1234']);
    expect(bus.horaires).toEqual([{ depart: localTime(2024, 1, 5, 14, 10), departMinutes: 10 }]);
    // Tests the key itself, since an absent alarm list must leave `alarms` out, while an empty
    // list gives an empty array.
    expect('alarms' in bus).toBe(false);
  });

  it('sorts the passages of joined pattern texts and keeps the first max', () => {
    // 15:00 and 16:00 of one pattern, then 14:48 (0x30 minutes) of another.
    const source = makeScheduledBusSource({ horaires: '0F0010000E30', messageGirouette: 'Beauport' });
    expect(times(makeScheduledBus(source, { ...context, maxHoraires: 3 }, now).horaires)).toEqual([
      '5 14:48 Beauport',
      '5 15:00 Beauport',
      '5 16:00 Beauport',
    ]);
    expect(times(makeScheduledBus(source, { ...context, maxHoraires: 2 }, now).horaires)).toHaveLength(2);
    // Four passages and no `maxHoraires` in the context: 17:00 is dropped, so three is the limit
    // by default. Sorting has to come before cutting, or 14:30 and 15:00 would lose their places
    // to the first text.
    const fourTexts = makeScheduledBusSource({
      horaires: packTimes('16:00', '17:00') + packTimes('14:30', '15:00'),
    });
    expect(times(makeScheduledBus(fourTexts, context, now).horaires)).toEqual([
      '5 14:30 -',
      '5 15:00 -',
      '5 16:00 -',
    ]);
  });

  it('uses a web API passage list as it is, reading its times', () => {
    const horaires = [
      { depart: '2024-01-05T14:40:00', departMinutes: 40, ntr: true },
      { depart: '2024-01-05T19:20:00Z', departMinutes: 20, nomDestination: 'Gare', annule: 0 },
      { depart: 'bientôt', departMinutes: 1 },
      { depart: '2024-01-05T14:50:00' },
      { depart: '2024-01-05T15:00:00' },
    ];
    const bus = makeScheduledBus(makeScheduledBusSource({ horaires }), { maxHoraires: 2 }, now);
    // Four passages remain although `maxHoraires` is 2, and the one 20 minutes away stays behind
    // the one 40 minutes away: a list is neither cut nor sorted. Only the entry with the
    // unreadable time goes. Where `departMinutes` is missing it is counted from `now`, so 14:50
    // gives 50.
    expect(bus.horaires).toEqual([
      { depart: localTime(2024, 1, 5, 14, 40), departMinutes: 40, ntr: true },
      {
        depart: new Date(Date.UTC(2024, 0, 5, 19, 20)),
        departMinutes: 20,
        nomDestination: 'Gare',
        annule: false,
      },
      { depart: localTime(2024, 1, 5, 14, 50), departMinutes: 50 },
      { depart: localTime(2024, 1, 5, 15, 0), departMinutes: 60 },
    ]);
  });

  it('keeps direction code 0 rather than the route record’s', () => {
    // The numeric 0 is falsy, so a fallback based on truthiness would take '1' from the route
    // record and give the key 800:1234:1.
    const source = makeScheduledBusSource({
      codeDirection: 0,
      parcours: { noParcours: '800', codeDirection: '1' },
    });
    const bus = makeScheduledBus(source, context, now);
    expect(bus.directionCode).toBe('0');
    expect(bus.key).toBe('800:1234:0');
  });

  it('takes the keys from the stop and route records when the row has none', () => {
    // The context is empty, so everything comes from the row's nested records. Their numeric
    // identifiers turn into text: stop 77 and direction 1 give the key 801:77:1.
    const bus = makeScheduledBus(
      {
        arret: {
          noArret: 77,
          nom: 'Tutoriel',
          description: 'Exemple',
          latitude: 46.8,
          longitude: -71.2,
          accessible: true,
        },
        parcours: {
          noParcours: '801',
          codeDirection: 1,
          descriptionDirection: 'Charlesbourg',
          accessible: true,
        },
      },
      {},
      now,
    );
    expect(bus).toMatchObject({
      key: '801:77:1',
      direction: 'Charlesbourg',
      stopName: 'Tutoriel',
      isAdapted: true,
    });
    expect(bus.parcours).toMatchObject({ noParcours: '801', codeDirection: '1' });
  });

  it('falls back to minimal records for an unknown stop and route-direction', () => {
    const bus = makeScheduledBus({ noArret: '9999', noParcours: '13A', codeDirection: '1' }, context, now);
    expect(bus.arret).toEqual({ noArret: '9999' });
    expect(bus.parcours).toEqual({ noParcours: '13A', codeDirection: '1' });
    expect(bus).toMatchObject({
      stopName: '',
      busType: 'corail',
      isAdapted: false,
      serviceTermine: true,
      horaires: [],
    });
    // `direction` has to be missing, not merely undefined, when no record describes the
    // route-direction.
    expect('direction' in bus).toBe(false);
  });

  it('is adapted only when both the route-direction and the stop are accessible', () => {
    // Each half fails one condition alone: first an inaccessible stop on an accessible route, then
    // an accessible stop on an inaccessible route.
    expect(makeScheduledBus(makeScheduledBusSource({ noArret: 20 }), context, now).isAdapted).toBe(false);
    const inaccessibleRoute = { ...context, routes: { 800: { 0: makeRoute({ accessible: false }) } } };
    expect(makeScheduledBus(makeScheduledBusSource(), inaccessibleRoute, now).isAdapted).toBe(false);
  });

  describe('favorite marks', () => {
    const source = makeScheduledBusSource();
    const favorite = { noArret: '1234', noParcours: '800', codeDirection: '0', position: 0 };

    // The last two columns are the expected `isFavoriteRoute` and `isFavorite`. The route mark
    // ignores the stop but not the direction, so a favorite at stop 20 sets only the first, and
    // one for direction 1 sets neither.
    it.each([
      ['no favorites list', undefined, false, false],
      ['an empty list', [], false, false],
      ['the route and direction at another stop', [{ ...favorite, noArret: '20' }], true, false],
      ['this stop, route and direction', [{ ...favorite, noArret: '20' }, favorite], true, true],
      ['the other direction', [{ ...favorite, codeDirection: '1' }], false, false],
    ])('with %s', (_, favorites, isFavoriteRoute, isFavorite) => {
      expect(makeScheduledBus(source, { ...context, favorites }, now)).toMatchObject({
        isFavoriteRoute,
        isFavorite,
      });
    });
  });

  it('knows exit-only stops and ended service', () => {
    const exitOnly = makeScheduledBus(
      { noArret: '1234', noParcours: '800', codeDirection: '0', descenteSeulement: true, horaires: [] },
      context,
      now,
    );
    // An empty list at an exit-only stop does not mean that service has ended, whereas the same
    // empty list at an ordinary stop does.
    expect(exitOnly).toMatchObject({ serviceTermine: false, typeEmbarquement: BoardingType.ExitOnly });
    const ended = makeScheduledBus(
      { noArret: '1234', noParcours: '800', codeDirection: '0', horaires: [] },
      context,
      now,
    );
    expect(ended).toMatchObject({ serviceTermine: true, typeEmbarquement: BoardingType.BoardAndExit });
    // The later passage is at 14:00, exactly `now`, and service still counts as ended: a passage
    // must be later than the clock reading to keep it open.
    const allGone = makeScheduledBus(
      makeScheduledBusSource({ horaires: packTimes('13:00', '14:00') }),
      context,
      now,
    );
    expect(allGone.serviceTermine).toBe(true);
  });

  // Numeric text reads like a number. A code outside the three known ones, such as '9', or null
  // falls back to boarding and exit.
  it.each([
    ['2', BoardingType.ExitOnly],
    [1, BoardingType.BoardOnly],
    ['0', BoardingType.BoardAndExit],
    ['9', BoardingType.BoardAndExit],
    [null, BoardingType.BoardAndExit],
  ])('reads boarding type %j', (typeEmbarquement, expected) => {
    expect(
      makeScheduledBus(makeScheduledBusSource({ typeEmbarquement }), context, now).typeEmbarquement,
    ).toBe(expected);
  });

  it('marks alerts for this route at this stop', () => {
    // The route matches but the stop does not, so route and stop must both match within one alert.
    const onOtherStop = { parcours: '800', arrets: '20' };
    expect(
      makeScheduledBus(makeScheduledBusSource(), { ...context, alerts: [onOtherStop] }, now).hasAlert,
    ).toBe(false);
    const here = { parcours: '13A;800', arrets: '1234' };
    expect(
      makeScheduledBus(makeScheduledBusSource(), { ...context, alerts: [onOtherStop, here] }, now).hasAlert,
    ).toBe(true);
  });

  it('gathers the alarms set for this route, direction and departure stop', () => {
    // Alarm 2 differs only in its stop and alarm 3 only in its direction. The matches, 1 and 4,
    // keep the order of the list.
    const alarms = [
      { idAlarme: 1, noParcours: '800', codeDirection: '0', noArretDepart: '1234' },
      { idAlarme: 2, noParcours: '800', codeDirection: '0', noArretDepart: '20' },
      { idAlarme: 3, noParcours: '800', codeDirection: '1', noArretDepart: '1234' },
      { idAlarme: 4, noParcours: '800', codeDirection: '0', noArretDepart: '1234' },
    ];
    const bus = makeScheduledBus(makeScheduledBusSource(), { ...context, alarms }, now);
    expect(bus.alarms?.map((alarm) => alarm.idAlarme)).toEqual([1, 4]);
    expect(makeScheduledBus(makeScheduledBusSource(), { ...context, alarms: [] }, now).alarms).toEqual([]);
  });

  it('copies the pattern type and the not-served flag', () => {
    const bus = makeScheduledBus(
      makeScheduledBusSource({ typeParcours: 'DT', arretNonDesservi: 1 }),
      context,
      now,
    );
    expect(bus).toMatchObject({ typeParcours: 'DT', arretNonDesservi: true });
  });

  it('survives a source of the wrong shape', () => {
    const bus = makeScheduledBus(
      { noArret: {}, noParcours: ['800'], horaires: 42, arret: 'x', parcours: 7 },
      context,
      now,
    );
    // Unreadable route, stop and direction each become empty text, which leaves only the two
    // separators in the key. The number 42 is neither packed text nor a list, so there are no
    // passages.
    expect(bus).toMatchObject({ key: '::', horaires: [], serviceTermine: true });
  });
});

describe('assembleScheduledBusRows', () => {
  const row = (messageGirouette: string | null, horaires: string) => ({
    noArret: 1234,
    noParcours: '800',
    codeDirection: 0,
    typeEmbarquement: 0,
    messageGirouette,
    horaires,
  });

  it('keeps the earliest passages of all rows, each with its own row’s sign', () => {
    const source = assembleScheduledBusRows(
      [
        row('Beauport', packTimes('14:20', '14:50', '15:20')),
        row('Charlesbourg', packTimes('14:05', '14:35', '15:05')),
      ],
      now,
    );
    // Merged by time, the six passages start 14:05, 14:20, 14:35, and three are kept by default.
    // Each sign must be attached before merging, because the rows interleave.
    expect(source && times(source.horaires)).toEqual([
      '5 14:05 Charlesbourg',
      '5 14:20 Beauport',
      '5 14:35 Charlesbourg',
    ]);
    // The other fields come from the first row, even though the earliest passage belongs to the
    // second.
    expect(source).toMatchObject({ noArret: 1234, messageGirouette: 'Beauport' });
  });

  it('passes its passages through makeScheduledBus unchanged', () => {
    const source = assembleScheduledBusRows(
      [row(null, packTimes('16:00')), row('Gare', packTimes('14:10'))],
      now,
      5,
    );
    // The 16:00 passage comes from the row without a sign and must not pick up 'Gare' from the
    // other row on its way through the second call.
    expect(source && times(makeScheduledBus(source, context, now).horaires)).toEqual([
      '5 14:10 Gare',
      '5 16:00 -',
    ]);
  });

  it('gives no record without rows', () => {
    expect(assembleScheduledBusRows([], now)).toBeUndefined();
    // Entries that are not records count as no rows at all, so the caller gets undefined and not
    // an empty source.
    expect(assembleScheduledBusRows([null, 'x'], now)).toBeUndefined();
    expect(assembleScheduledBusRows(undefined, now)).toBeUndefined();
  });
});

describe('lookups in plain records', () => {
  it('does not take inherited properties for stops or routes', () => {
    // These objects inherit from `Object.prototype`, so a bare lookup of 'constructor' or
    // 'toString' would return a function. Only own keys may count, and both identifiers then fall
    // back to minimal records.
    const plain: LookupContext = { stops: {}, routes: {} };
    const bus = makeScheduledBus(
      { noArret: 'constructor', noParcours: 'toString', codeDirection: '0' },
      plain,
      now,
    );
    expect(bus.arret).toEqual({ noArret: 'constructor' });
    expect(bus.parcours).toEqual({ noParcours: 'toString', codeDirection: '0' });
  });
});
