/*
 * Checks the menu's counts, its home texts and the rule for listing the alarms entry, on plain
 * values without a store or any drawing.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../core/navigation/screens';
import { FIRST_GROUP, alarmsAvailable, alertCount, homeTexts, newsCount, shownEntries } from './menuEntries';

describe('the menu counts', () => {
  it.each([
    [
      'five alerts of which two are for the route popups only',
      [{}, { avisIV: true }, {}, { avisIV: true }, { avisIV: false }],
      3,
    ],
    ['popup-only alerts alone', [{ avisIV: true }], 0],
    ['no list loaded yet', undefined, 0],
    ['a damaged list', 'oops', 0],
  ])('counts %s', (_case, alerts, expected) => {
    // Five alerts less the two marked avisIV make 3, as avisIV set to false counts like a missing
    // mark. Input that is not a list gives 0 and does not throw.
    expect(alertCount(alerts)).toBe(expected);
  });

  it('counts the news and keeps only the text snippets of the home answer', () => {
    expect(newsCount([{}, {}])).toBe(2);
    expect(newsCount(null)).toBe(0);
    expect(homeTexts(['<p>a</p>', 3, null])).toEqual(['<p>a</p>']);
  });
});

describe('the alarms entry', () => {
  it.each([
    ['site without registration', null, false, false],
    ['site with a registration', 'r1', false, true],
    ['app without registration', null, true, true],
  ])('on the %s: shown %s', (_case, registrationId, isApp, shown) => {
    // Chains the two functions as the menu does: the result of the first is the condition of the
    // second.
    const available = alarmsAvailable(registrationId, isApp);
    const screens = shownEntries(FIRST_GROUP, { alarmsAvailable: available }).map((entry) => entry.screen);
    expect(screens.includes(Screen.AlarmsIndex)).toBe(shown);
    // Settings stays in every case, as the condition touches the alarms entry alone.
    expect(screens).toContain(Screen.Settings);
  });
});
