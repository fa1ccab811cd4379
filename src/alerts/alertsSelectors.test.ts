/*
 * Checks the alert and news selectors against states built from plain records: the group an alert
 * lands in, list order, stripped bodies, counts, and what is read after a failed load. `state`
 * fills the slices, and `groupsOf` reduces the groups to ids to keep the table cases short.
 */
import { describe, expect, it } from 'vitest';
import { initialSelectorState, loaded } from '../core/selectors/testing/selectorState';
import type { SelectorState } from '../core/selectors/selectorState';
import type { FavoriteKey } from '../schedule/records';
import type { Alert } from './alertRecords';
import { selectAlertCount, selectAlertGroups, selectNewsCount, selectNewsItems } from './alertsSelectors';

/**
 * The direction is fixed because grouping compares the stop and the route alone.
 */
const favorite = (noArret: string, noParcours: string): FavoriteKey => ({
  noArret,
  noParcours,
  codeDirection: '0',
});

function state(alerts: readonly Alert[], favorites: readonly FavoriteKey[] = [], news: unknown[] = []) {
  return {
    ...initialSelectorState,
    alerts: loaded<unknown>(alerts),
    news: loaded<unknown>(news),
    favorites: { favorites },
  } satisfies SelectorState;
}

/** Which group each alert lands in, by id. */
function groupsOf(alerts: readonly Alert[], favorites: readonly FavoriteKey[]) {
  const groups = selectAlertGroups(state(alerts, favorites));
  return {
    favorites: groups.favorites.map((a) => a.id),
    general: groups.general.map((a) => a.id),
    others: groups.others.map((a) => a.id),
  };
}

describe('alert groups', () => {
  const onRoute801 = [favorite('1234', '801')];
  // Each row's alert is the whole list, with id 1. Matching compares whole pieces between
  // semicolons: '1234 ;5' gives '1234 ' and '5', and the trailing blank keeps the first from
  // equalling stop 1234. An empty list splits into one empty piece, which matches neither 1234 nor
  // 801.
  it.each([
    ['a route piece matching a favorite', { parcours: '800;801' }, onRoute801, 'favorites'],
    ['a stop piece matching a favorite', { arrets: '5;1234' }, onRoute801, 'favorites'],
    ['a general alert touching a favorite', { avisGeneral: true, parcours: '801' }, onRoute801, 'favorites'],
    ['a general alert elsewhere', { avisGeneral: true, parcours: '7' }, onRoute801, 'general'],
    ['the second flag name is not looked at', { avisGenerale: true }, onRoute801, 'others'],
    ['a piece after a blank is not trimmed', { parcours: '800; 801' }, onRoute801, 'others'],
    ['a piece with a blank before the separator', { arrets: '1234 ;5' }, onRoute801, 'others'],
    ['route 80 is not 801', { parcours: '80' }, onRoute801, 'others'],
    ['empty lists touch no favorite', { parcours: '', arrets: '' }, onRoute801, 'others'],
    ['without favorites', { parcours: '801' }, [], 'others'],
  ] as const)('%s', (_, fields, favorites, group) => {
    const groups = groupsOf([{ id: 1, ...fields }], favorites);
    // The computed key comes last and replaces its empty array, so the other two groups are
    // asserted empty as well. The numeric id 1 comes out as the string '1'.
    expect(groups).toEqual({ favorites: [], general: [], others: [], [group]: ['1'] });
  });

  it('keeps the list order in each group, leaves popup-only alerts out and strips the bodies', () => {
    // Alert 2 would match the favorite by route but is dropped before grouping. Alert 3 matches by
    // route and 6 by stop, 1 and 5 are general, and 4 has nothing to place it.
    const alerts: Alert[] = [
      { id: 1, avisGeneral: true, titre: 'Fêtes', contenu: '<p style="color:red">a</p>' },
      { id: '2', parcours: '801', avisIV: true },
      { id: 3, parcours: '801', sousTitre: 'Détour' },
      { id: 4 },
      { id: 5, avisGeneral: true },
      { id: 6, arrets: '1234', contenu: '<style>p{}</style><table><tr><td>x</td></tr></table>' },
    ];
    const groups = selectAlertGroups(state(alerts, [favorite('1234', '801')]));
    expect(groups.favorites).toEqual([
      { id: '3', titre: '', sousTitre: 'Détour', body: '' },
      { id: '6', titre: '', sousTitre: '', body: '<table><tr><td>x</td></tr></table>' },
    ]);
    expect(groups.general).toEqual([
      { id: '1', titre: 'Fêtes', sousTitre: '', body: '<p>a</p>' },
      { id: '5', titre: '', sousTitre: '', body: '' },
    ]);
    expect(groups.others.map((a) => a.id)).toEqual(['4']);
    // Six alerts less the popup-only one. This state has no favorites, as the count does not
    // depend on them.
    expect(selectAlertCount(state(alerts))).toBe(5);
  });

  it('reads the last list that loaded, and gives the same groups while nothing changed', () => {
    // The override touches `data` and `error` alone, so id 9 can come only from what `loaded` put
    // elsewhere in the slice.
    const failed = {
      ...state([{ id: 9 }]),
      alerts: { ...loaded<unknown>([{ id: 9 }]), data: [], error: new Error('offline') },
    };
    const groups = selectAlertGroups(failed);
    expect(groups.others.map((a) => a.id)).toEqual(['9']);
    // toBe compares references: a new state object holding the same slices must give back the
    // cached groups, not an equal copy.
    expect(selectAlertGroups({ ...failed })).toBe(groups);
    expect(selectAlertCount(failed)).toBe(1);
  });
});

describe('news', () => {
  it('lists every article with its body stripped, and counts them', () => {
    // The style attribute is in capitals and single quotes here, unlike the one in the alerts
    // test, so both spellings are covered.
    const news = [{ id: 7, titre: 'Nouveau', contenu: "<p STYLE='x'>n</p>" }, { titre: 'Sans id' }];
    const s = state([], [], news);
    expect(selectNewsItems(s)).toEqual([
      { id: '7', titre: 'Nouveau', sousTitre: '', body: '<p>n</p>' },
      { id: undefined, titre: 'Sans id', sousTitre: '', body: '' },
    ]);
    expect(selectNewsCount(s)).toBe(2);
    expect(selectNewsCount(initialSelectorState)).toBe(0);
  });
});
