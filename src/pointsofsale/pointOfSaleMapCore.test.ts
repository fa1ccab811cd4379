/*
 * Drives the results map's core against a fake controller and fake timers. The set-up attaches the
 * view before showing the data, as showing without a map would just store it, and collects the
 * dispatched actions and committed centres in arrays. The tests then drag, tap or update and check
 * two things: which camera calls were made, and when a resting centre is committed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../core/store/actions';
import { fakeController } from '../map/testing/fakeController';
import type { LngLatPair } from '../schedule/lngLat';
import { PointOfSaleMapCore, type PointOfSaleMapData } from './pointOfSaleMapCore';

const SEARCH: LngLatPair = [-71.26, 46.78];
const ELSEWHERE: LngLatPair = [-71.22, 46.8];

function setUp(data: PointOfSaleMapData = { center: SEARCH, results: [] }) {
  // The map starts away from both the query's centre and zoom 13, so showing has to change both.
  const map = fakeController({ center: [-71.1, 46.9], zoom: 15.499 });
  const actions: Action[] = [];
  const centres: LngLatPair[] = [];
  const core = new PointOfSaleMapCore({
    dispatch: (action) => void actions.push(action),
    handleCenterChange: (center) => centres.push(center),
  });
  core.view.attach(map, null);
  core.show(data);
  const moving = () => actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload);
  return { map, core, actions, centres, moving };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the points-of-sale results map', () => {
  it('zooms to 13 and jumps to the query centre when shown, as nobody’s move', () => {
    const { map, actions, centres } = setUp();
    expect(map.zoom).toBe(13);
    expect(map.getCenterLngLat()).toEqual(SEARCH);
    // Well past the 300 ms delay: a camera move that was not silent would have committed by now.
    vi.advanceTimersByTime(1000);
    expect(actions).toEqual([]);
    expect(centres).toEqual([]);
  });

  it('commits where a drag comes to rest 300 ms after it, and is moving until then', () => {
    const { map, centres, moving } = setUp();
    map.drag(ELSEWHERE);
    expect(moving()).toEqual([true]);
    vi.advanceTimersByTime(299);
    expect(centres).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moving()).toEqual([true, false]);
    expect(centres).toEqual([ELSEWHERE]);
  });

  // At 400 ms after the first drag nothing is committed, since the second drag's start cancelled
  // the first wait and just 200 ms have passed since.
  it('a new move before the rest starts the wait again', () => {
    const { map, centres } = setUp();
    map.drag(ELSEWHERE);
    vi.advanceTimersByTime(200);
    map.drag(SEARCH);
    vi.advanceTimersByTime(200);
    expect(centres).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([SEARCH]);
  });

  it('jumps to a changed query centre, but not back to its own commit', () => {
    const { map, core } = setUp();
    map.calls.length = 0;
    core.update({ center: ELSEWHERE, results: [] });
    expect(map.calls).toContain(`jumpTo ${ELSEWHERE.join(',')}`);
    // The drag leaves the map on the centre that the next update brings. That centre differs from
    // the previous data's, so it is the comparison with the map's own position that prevents the
    // jump.
    map.drag(SEARCH);
    map.calls.length = 0;
    core.update({ center: SEARCH, results: [] });
    expect(map.calls.filter((call) => call.startsWith('jumpTo'))).toEqual([]);
  });

  it('pans to a tapped point', () => {
    const { map } = setUp();
    map.tap(ELSEWHERE);
    expect(map.calls).toContain(`panTo ${ELSEWHERE.join(',')} 500`);
  });

  it('draws the results’ pins on every frame', () => {
    const { map, core } = setUp();
    // The update replaces the empty list given at set-up; the render callback draws from the data
    // stored last.
    core.update({ center: SEARCH, results: [{ center: SEARCH, listPosition: 1 }] });
    map.renderSync();
    const context = map.context as unknown as { calls: { name: string; args: unknown[] }[] };
    expect(context.calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual(['1']);
  });
});
