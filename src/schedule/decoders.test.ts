/*
 * Checks the decoders that turn packed passing times into dated passages. A packed time is four
 * hex digits, two for the hour and two for the minute, and hours from 24 up belong to the night
 * after the service day. Two decoders read such text against a clock and give upcoming passages;
 * the other two read rows against a ServiceDate and give the schedule of a stop or the stops of a
 * trip.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEarliestPassages,
  decodeNextPassages,
  decodeRouteStopSchedule,
  decodeTripStops,
} from './decoders.ts';
import { BoardingType } from './records.ts';
import type { PassingTime } from './records.ts';
import { dayAndTime, localTime, packTimes } from './testing/builders.ts';

/**
 * Shortens a passage to its day of the month, time and minutes to wait, as in "5 14:32 in 26".
 */
function shown(passages: readonly PassingTime[]) {
  return passages.map((p) => `${dayAndTime(p.depart)} in ${p.departMinutes}`);
}

describe('decodeNextPassages', () => {
  // 0E05, 0E06 and 0E20 are 14:05, 14:06 and 14:32. At 14:05:40 the second is 20 seconds off,
  // which rounds to 0 minutes. Until 05:00 the hours count from the previous day, so at 01:30 the
  // time 25:20 has passed and 25:40 is 10 minutes away. At 05:00 the same 25:40 moves to the
  // coming night, 1240 minutes ahead. A passage at exactly the current time is left out.
  it.each([
    {
      clock: '14:05:40: a passage in the current minute is gone',
      now: localTime(2024, 1, 5, 14, 5, 40),
      packed: '0E050E060E20',
      expected: ['5 14:06 in 0', '5 14:32 in 26'],
    },
    {
      clock: '23:50: hour 24 is after midnight',
      now: localTime(2024, 1, 5, 23, 50),
      packed: packTimes('23:45', '24:05'),
      expected: ['6 00:05 in 15'],
    },
    {
      clock: '01:30: the previous service day’s night passages are upcoming',
      now: localTime(2024, 1, 6, 1, 30),
      packed: packTimes('14:05', '23:55', '25:20', '25:40', '26:10'),
      expected: ['6 01:40 in 10', '6 02:10 in 40'],
    },
    {
      clock: '00:00 exactly',
      now: localTime(2024, 1, 6, 0, 0),
      packed: packTimes('23:59', '24:00', '24:01'),
      expected: ['6 00:01 in 1'],
    },
    {
      clock: '04:59: still the previous service day',
      now: localTime(2024, 1, 6, 4, 59),
      packed: packTimes('28:59', '29:05'),
      expected: ['6 05:05 in 6'],
    },
    {
      clock: '05:00: a new service day, yesterday’s texts are no longer read',
      now: localTime(2024, 1, 6, 5, 0),
      packed: packTimes('5:10', '25:40'),
      expected: ['6 05:10 in 10', '7 01:40 in 1240'],
    },
  ])('at $clock', ({ now, packed, expected }) => {
    // An infinite limit is needed to see every upcoming passage, because the default stops at
    // three.
    expect(shown(decodeNextPassages(packed, now, { limit: Infinity }))).toEqual(expected);
  });

  it('keeps text order, stops at the limit and sets the destination', () => {
    const now = localTime(2024, 1, 5, 14, 0);
    const packed = packTimes('16:00', '15:00', '14:30', '14:45');
    // The limit applies in text order: 14:45 is dropped although it leaves before 16:00.
    expect(shown(decodeNextPassages(packed, now))).toEqual([
      '5 16:00 in 120',
      '5 15:00 in 60',
      '5 14:30 in 30',
    ]);
    const [first] = decodeNextPassages(packed, now, { destination: 'Gare du Palais', limit: 1 });
    expect(first?.nomDestination).toBe('Gare du Palais');
    expect(decodeNextPassages(packed, now, { limit: 0 })).toEqual([]);
  });

  it('rounds minutes to the nearest', () => {
    const packed = packTimes('14:10');
    // From 14:00:29 the wait is 9 min 31 s, rounded to 10; two seconds later it is 9 min 29 s,
    // rounded to 9.
    expect(decodeNextPassages(packed, localTime(2024, 1, 5, 14, 0, 29))[0]?.departMinutes).toBe(10);
    expect(decodeNextPassages(packed, localTime(2024, 1, 5, 14, 0, 31))[0]?.departMinutes).toBe(9);
  });

  it('appends to the given list and leaves it alone for empty text', () => {
    const now = localTime(2024, 1, 5, 14, 0);
    const out = decodeNextPassages(packTimes('14:10'), now);
    // toBe checks identity: the caller's own array comes back, not a copy.
    expect(decodeNextPassages('', now, { out })).toBe(out);
    expect(out).toHaveLength(1);
    decodeNextPassages(packTimes('14:20'), now, { out });
    expect(shown(out)).toEqual(['5 14:10 in 10', '5 14:20 in 20']);
  });

  it('survives malformed text', () => {
    const now = localTime(2024, 1, 5, 14, 0);
    // The text is read in steps of four characters: ZZZZ and GG0F are skipped, 0F00 is 15:00, and
    // the three characters left at the end are ignored.
    expect(shown(decodeNextPassages('ZZZZ0F00GG0F3C0', now))).toEqual(['5 15:00 in 60']);
    expect(decodeNextPassages(undefined, now)).toEqual([]);
    expect(decodeNextPassages(42, now)).toEqual([]);
    expect(decodeNextPassages(packTimes('15:00'), new Date(Number.NaN))).toEqual([]);
  });
});

describe('decodeEarliestPassages', () => {
  // Two patterns joined: the text as a whole is out of order.
  const joined =
    packTimes('05:10', '13:59', '14:00', '14:05', '23:50', '24:40', '25:10') +
    packTimes('06:00', '14:01', '14:05', '25:00', '26:30');

  // At 23:50 the passage of that minute is gone, and the earliest three are 24:40, 25:00 and
  // 25:10, with 25:00 coming from the second pattern. At 01:05 only 25:10 and 26:30 are left, so
  // the list is shorter than three.
  it.each([
    ['an afternoon', localTime(2026, 12, 23, 14, 0, 30)],
    ['late evening', localTime(2026, 12, 23, 23, 50)],
    ['after midnight', localTime(2026, 12, 24, 1, 5)],
    ['the night the clocks go back', localTime(2026, 11, 1, 1, 30)],
    ['the night the clocks go forward', localTime(2026, 3, 8, 1, 59)],
  ])('gives the earliest upcoming passages in time order on %s', (_case, now) => {
    // The expected list comes from decodeNextPassages, sorted and cut to three. The sort is
    // stable, so passages with equal minutes must keep their text order. On the clock-change
    // nights this proves that the two decoders agree, not what the times are.
    const all = decodeNextPassages(joined, now, { destination: 'Gare', limit: Infinity });
    const expected = [...all].sort((a, b) => a.departMinutes - b.departMinutes).slice(0, 3);
    expect(decodeEarliestPassages(joined, now, 3, 'Gare')).toEqual(expected);
  });

  it('gives nothing for no text, a bad clock or no room', () => {
    const now = localTime(2026, 12, 23, 14, 0);
    expect(decodeEarliestPassages(undefined, now, 3)).toEqual([]);
    expect(decodeEarliestPassages(joined, new Date(Number.NaN), 3)).toEqual([]);
    expect(decodeEarliestPassages(joined, now, 0)).toEqual([]);
  });
});

describe('decodeRouteStopSchedule', () => {
  const rows = [
    {
      messageGirouette: 'Charlesbourg',
      idParcoursType: 8001,
      typeEmbarquement: 0,
      horaire: packTimes('17:00', '24:05'),
    },
    {
      messageGirouette: 'Terminus',
      idParcoursType: '8002',
      typeEmbarquement: '2',
      horaire: packTimes('6:30', '17:00'),
    },
  ];

  // passingTimeIndex is the character offset of the time in its row's text, so a second passage
  // has index 4. The two 17:00 entries tie, and 8001 goes first because its row does.
  it('dates every passage on the service day and sorts them, equal times in row order', () => {
    const entries = decodeRouteStopSchedule('20240105', rows);
    expect(entries.map((e) => [dayAndTime(e.depart), e.idParcoursType, e.passingTimeIndex])).toEqual([
      ['5 06:30', 8002, 0],
      ['5 17:00', 8001, 0],
      ['5 17:00', 8002, 4],
      ['6 00:05', 8001, 4],
    ]);
    // Ids and boarding types may arrive as numbers or as digit texts: '8002' and '2' are read like
    // 8002 and 2.
    expect(entries[0]).toMatchObject({
      messageGirouette: 'Terminus',
      typeEmbarquement: BoardingType.ExitOnly,
    });
    // dayAndTime does not show the year, so it is checked on its own.
    expect(entries[0]?.depart.getFullYear()).toBe(2024);
  });

  it('skips what it cannot read and keeps the rest', () => {
    // A row without idParcoursType is dropped whole, even with a readable 8:00. In the last row
    // only ZZZZ is skipped, and 9:00 keeps offset 4, so offsets count unreadable times as well.
    // Its missing text and boarding type become '' and BoardAndExit.
    const entries = decodeRouteStopSchedule('20240105', [
      null,
      'row',
      { idParcoursType: 1, horaire: null },
      { messageGirouette: 'Sans type', horaire: packTimes('8:00') },
      { idParcoursType: 7, horaire: 'ZZZZ' + packTimes('9:00') },
    ]);
    expect(entries).toEqual([
      {
        depart: localTime(2024, 1, 5, 9, 0),
        messageGirouette: '',
        idParcoursType: 7,
        typeEmbarquement: BoardingType.BoardAndExit,
        passingTimeIndex: 4,
      },
    ]);
  });

  it('gives nothing for a date it cannot read or rows that are not a list', () => {
    // The service date has to be in the compact form; the ISO day is refused.
    expect(decodeRouteStopSchedule('2024-01-05', rows)).toEqual([]);
    expect(decodeRouteStopSchedule('20240105', { rows })).toEqual([]);
  });
});

describe('decodeTripStops', () => {
  // Builds a raw stop row in which accessible is a number; extra overrides single fields.
  const stopRow = (noArret: number, horaire: string, extra: Record<string, unknown> = {}) => ({
    noArret,
    nom: `Arrêt ${noArret}`,
    description: 'Côté nord',
    latitude: 46.81,
    longitude: -71.22,
    accessible: 1,
    typeEmbarquement: 0,
    horaire,
    ...extra,
  });

  // Offset 4 picks the second time of each row: 24:20, 23:58 and 24:05. Sorting goes by the dated
  // instant, so 00:05 on the 6th comes after 23:58 on the 5th.
  it('takes the passage at the offset of every stop and sorts the stops by it', () => {
    const stops = decodeTripStops('20240105', 4, [
      stopRow(3, packTimes('23:40', '24:20')),
      stopRow(1, packTimes('23:00', '23:58')),
      stopRow(2, packTimes('23:10', '24:05'), { typeEmbarquement: 2, accessible: '0' }),
    ]);
    expect(
      stops.map((s) => [s.arret.noArret, dayAndTime(s.depart), s.typeEmbarquement, s.arret.accessible]),
    ).toEqual([
      ['1', '5 23:58', BoardingType.BoardAndExit, true],
      ['2', '6 00:05', BoardingType.ExitOnly, false],
      ['3', '6 00:20', BoardingType.BoardAndExit, true],
    ]);
    // The stop number becomes a text and accessible a boolean, while horaire and typeEmbarquement
    // stay out of arret.
    expect(stops[0]?.arret).toEqual({
      noArret: '1',
      nom: 'Arrêt 1',
      description: 'Côté nord',
      latitude: 46.81,
      longitude: -71.22,
      accessible: true,
    });
  });

  it('leaves out a stop without a passage at the offset', () => {
    // Stop 2 has no second time and stop 3 has an unreadable one at offset 4. The last row has a
    // readable 9:15 there but no stop number, so it is left out too.
    const stops = decodeTripStops('20240105', 4, [
      stopRow(1, packTimes('8:00', '9:00')),
      stopRow(2, packTimes('8:05')),
      stopRow(3, packTimes('8:10') + 'ZZZZ'),
      { horaire: packTimes('8:15', '9:15') },
    ]);
    expect(stops.map((s) => s.arret.noArret)).toEqual(['1']);
  });

  it('gives nothing for an offset that is not a passage boundary', () => {
    // Offset 2 falls inside the first time; the four characters from there would mix the minutes
    // of 8:00 with the hour of 9:00 and look like 0:09.
    expect(decodeTripStops('20240105', 2, [stopRow(1, packTimes('8:00', '9:00'))])).toEqual([]);
    // Offset 0 is a valid boundary, so here the unreadable date alone empties the result.
    expect(decodeTripStops('nope', 0, [stopRow(1, packTimes('8:00'))])).toEqual([]);
  });
});
