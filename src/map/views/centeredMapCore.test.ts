import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LngLatPair } from '../../schedule/lngLat';
import { DEFAULT_CENTER } from '../../schedule/serviceArea';
import type { MapLayer, MapLayerPass } from '../mapLayer';
import { centeredData as data, centeredMapRig as setUp } from '../testing/centeredMapRig';

/**
 * The three points lie kilometres apart, far beyond the 100 m snap distance, so a commit at SAVED
 * or QUERY is not pulled to HOME.
 */
const HOME: LngLatPair = [-71.25, 46.8];
const SAVED: LngLatPair = [-71.3, 46.79];
const QUERY: LngLatPair = [-71.22, 46.81];
/**
 * Shifts the latitude alone, so the ground distance is the number passed in: 80 m adds about
 * 0.00072 degrees. The tests place points on either side of the 100 m snap limit with it.
 */
const metresNorth = ([lng, lat]: LngLatPair, m: number): LngLatPair => [lng, lat + m / 111_195];

// Installed before a rig exists, so the rest delay runs out when a test advances the clock and not
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('initial centre', () => {
  it('jumps to the query centre, commits it, and ignores a later position fix', () => {
    const { map, core, actions, centres } = setUp({ saved: SAVED });
    core.show(data({ center: QUERY }));
    expect(map.getCenterLngLat()).toEqual(QUERY);
    expect(core.isWaitingForInitialCenter).toBe(false);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([QUERY]);
    // The query jump has already ended the wait for a first centre, so this fix changes the data
    // but moves nothing.
    core.update(data({ center: QUERY, position: HOME }));
    expect(map.getCenterLngLat()).toEqual(QUERY);
    // Jumps of the program are nobody's gesture: the map never counts as moving.
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([false]);
  });

  it('waits without a centre, moves at the first fix and commits it at once, not at a later one', () => {
    const { map, core, actions, centres } = setUp();
    core.show(data());
    // With no query, saved centre, fix or failure, show matches no case and leaves the map where
    // the rig started it.
    expect(map.getCenterLngLat()).toEqual([-71.1, 46.9]);
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual(HOME);
    expect(centres).toEqual([HOME]);
    // This jump is not silent: its first move dispatches true, and the immediate commit dispatches
    // false without the delay.
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([true, false]);
    // The jump's own rest commits nothing more.
    vi.advanceTimersByTime(1000);
    expect(centres).toEqual([HOME]);
    // The first jump's move start cleared the waiting flag, so a new position no longer recentres
    // the map.
    core.update(data({ position: [-71.26, 46.81] }));
    expect(map.getCenterLngLat()).toEqual(HOME);
    expect(centres).toEqual([HOME]);
  });

  it('shows the saved centre, then the rider at the first fix', () => {
    const { map, core } = setUp({ saved: SAVED });
    core.show(data());
    expect(map.getCenterLngLat()).toEqual(SAVED);
    // The saved centre was reached by a silent jump, which leaves the waiting flag up; that is why
    // the fix may still move the map.
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual(HOME);
  });

  it('keeps the saved centre at the first fix when the rider moved the map before', () => {
    const { map, core } = setUp({ saved: SAVED });
    core.show(data());
    // A drag raises a real move start, which clears the waiting flag before the fix comes in.
    map.drag([-71.31, 46.8]);
    core.update(data({ position: HOME }));
    expect(map.getCenterLngLat()).toEqual([-71.31, 46.8]);
  });

  it('goes to the default centre when no position can be had, and commits it at once', () => {
    const { map, core, centres } = setUp();
    core.show(data({ positionUnavailable: true }));
    expect(map.getCenterLngLat()).toEqual(DEFAULT_CENTER);
    expect(centres).toEqual([DEFAULT_CENTER]);
    vi.advanceTimersByTime(1000);
    expect(centres).toEqual([DEFAULT_CENTER]);
  });

  it('keeps the rest delay for the rider dragging the map after the first fix', () => {
    const { map, core, centres } = setUp();
    core.show(data());
    core.update(data({ position: HOME }));
    // 300 m is outside the snap distance, so the commit must carry the drag's end and not HOME.
    const end = metresNorth(HOME, 300);
    map.drag(end);
    // Stopping at 99 ms and then adding 1 ms pins the delay to exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(centres).toEqual([HOME]);
    vi.advanceTimersByTime(1);
    expect(centres).toEqual([HOME, end]);
  });

  // A fix had before the map shows (a repeat visit) is not waited for: no rest delay to sit out.
  it.each([
    { what: 'the saved centre, far from a fix had before', saved: SAVED, position: HOME, now: [SAVED] },
    { what: 'the rider, with no saved centre', saved: null, position: HOME, now: [HOME] },
    { what: 'the saved centre before any fix, after the rest delay', saved: SAVED, position: null, now: [] },
  ])('commits $what at once or as before', ({ saved, position, now }) => {
    const { core, centres } = setUp({ saved });
    core.show(data({ position }));
    expect(centres).toEqual(now);
    vi.advanceTimersByTime(1000);
    // An empty list marks the row without a fix, whose commit comes from the delay that jumpTo
    // armed. The other rows must gain no second commit.
    expect(centres).toEqual(now.length > 0 ? now : [SAVED]);
  });

  it('snaps at once from a saved centre 80 m from a fix had before, then commits the rider', () => {
    const { core, centres, pans } = setUp({ saved: metresNorth(HOME, 80) });
    core.show(data({ position: HOME }));
    expect(pans()).toEqual([`panTo ${HOME.join(',')} 150`]);
    // The immediate commit found the rider within 100 m and turned into a pan, returning before it
    // reported a centre.
    expect(centres).toEqual([]);
    // The pan takes 150 ms, and its end starts a fresh 100 ms rest.
    vi.advanceTimersByTime(150 + 100);
    expect(centres).toEqual([HOME]);
  });

  it('zooms in without taking it for the rider moving the map', () => {
    const { map, core, types } = setUp({ zoom: 12 });
    core.show(data());
    expect(map.zoom).toBe(15.499);
    // The zoom runs inside silently, so its moves do not reach the move start handler. Otherwise
    // the waiting flag would drop and the first fix would no longer centre the map.
    expect(types()).toEqual([]);
    expect(core.isWaitingForInitialCenter).toBe(true);
  });
});

describe('rest after a rider move', () => {
  it('snaps to the rider from 80 m in 150 ms, then commits the position', () => {
    const { map, core, actions, centres, types } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    // Emptied in place, since the rig goes on adding to these same arrays; what is read below then
    // belongs to the drag alone.
    centres.length = 0;
    actions.length = 0;
    map.drag(metresNorth(HOME, 80));
    expect(types()).toEqual(['SET_MAP_MOVING']);
    expect(actions.at(-1)?.payload).toBe(true);
    vi.advanceTimersByTime(99);
    expect(map.calls.at(-1)).not.toMatch(/^panTo/);
    vi.advanceTimersByTime(1);
    expect(map.calls.at(-1)).toBe(`panTo ${HOME.join(',')} 150`);
    expect(centres).toEqual([]);
    vi.advanceTimersByTime(150 + 100);
    expect(centres).toEqual([HOME]);
    // The snap's own move keeps the flag up until its rest.
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('commits where the map rests when the snap cannot move it', () => {
    const { map, core, actions, centres } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    centres.length = 0;
    actions.length = 0;
    // Held back by the bounds: the pan raises no move at all.
    map.panTo = (point, duration) => void map.calls.push(`panTo ${point.join(',')} ${duration}`);
    const end = metresNorth(HOME, 60);
    map.drag(end);
    vi.advanceTimersByTime(100);
    expect(map.calls.at(-1)).toBe(`panTo ${HOME.join(',')} 150`);
    // The delay armed just before the pan runs out undisturbed. The second commit sees that a snap
    // was already tried and accepts the resting place, 60 m from the rider.
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([end]);
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([true, false]);
    // The snap mark is cleared by that commit, but nothing arms the delay again, so no second pan
    // follows.
    vi.advanceTimersByTime(1000);
    expect(map.calls.filter((c) => c.startsWith('panTo'))).toHaveLength(1);
  });

  it('commits where the map stopped 120 m away, once, 100 ms after the last move end', () => {
    const { map, core, actions, centres } = setUp();
    core.show(data({ center: QUERY, position: HOME }));
    vi.advanceTimersByTime(100);
    centres.length = 0;
    actions.length = 0;
    const end = metresNorth(HOME, 120);
    // This rest would commit 300 m away, but the next drag starts after 50 ms and cancels it.
    map.drag(metresNorth(HOME, 300));
    vi.advanceTimersByTime(50);
    map.drag(end);
    vi.advanceTimersByTime(100);
    expect(centres).toEqual([end]);
    expect(actions.filter((a) => a.type === 'SET_MAP_MOVING').map((a) => a.payload)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('layers', () => {
  /** A layer that logs its drawing and taps under its name. */
  function layer(name: string, log: string[], points: LngLatPair[] = []): MapLayer {
    return {
      draw: (_map, pass: MapLayerPass) => void log.push(`${name} ${pass}`),
      tapCandidates: () => points.map((point, i) => ({ point, take: () => void log.push(`${name} ${i}`) })),
      onEmptyTap: () => void log.push(`${name} empty`),
    };
  }

  it('draws every layer in order, then every layer again over them', () => {
    const { map, core } = setUp();
    const log: string[] = [];
    core.setLayers([layer('stops', log), layer('pins', log)]);
    // The core draws nothing until show has given it data, even with layers set.
    map.renderSync();
    // Not shown yet: nothing to draw.
    expect(log).toEqual([]);
    core.show(data({ center: HOME }));
    map.renderSync();
    expect(log).toEqual(['stops markers', 'pins markers', 'stops over', 'pins over']);
  });

  it('gives a tap on two pins to the one whose point is nearer on screen, whatever its layer', () => {
    const { map, core } = setUp();
    const log: string[] = [];
    core.setLayers([layer('a', log, [[-71.25, 46.8]]), layer('b', log, [[-71.2499, 46.8]])]);
    core.show(data({ center: HOME }));
    // The tap is 0.00005 degrees of longitude from b's point and 0.00015 from a's, at equal
    // latitude offsets.
    map.tap([-71.24985, 46.8001]);
    expect(log).toEqual(['b 0']);
    log.length = 0;
    // With the points swapped the lower layer wins, which shows that distance decides before layer
    // order.
    core.setLayers([layer('a', log, [[-71.2499, 46.8]]), layer('b', log, [[-71.25, 46.8]])]);
    map.tap([-71.24985, 46.8001]);
    expect(log).toEqual(['a 0']);
  });

  it('gives a tie to the layer on top, and within a layer to its first marker', () => {
    const { map, core } = setUp();
    const log: string[] = [];
    // All three markers are at distance zero. Candidates are listed from the last layer back, so
    // the order is top 0, top 1, under 0, and the first wins.
    core.setLayers([layer('under', log, [HOME]), layer('top', log, [HOME, HOME])]);
    core.show(data({ center: HOME }));
    map.tap(HOME);
    expect(log).toEqual(['top 0']);
  });

  it('tells every layer of a tap that hits no pin, and pans to the tapped point', () => {
    const { map, core } = setUp();
    const log: string[] = [];
    // 30 px to the right of the pin: outside its box.
    const pin: LngLatPair = [-71.25, 46.8];
    core.setLayers([layer('a', log, [pin]), layer('b', log)]);
    core.show(data({ center: HOME }));
    // At zoom 15.499 a degree of longitude spans about 32,900 px, so 30 px is roughly 0.0009
    // degrees.
    const tap: LngLatPair = [pin[0] + 30 / ((256 * 2 ** 15.499) / 360), pin[1]];
    map.tap(tap);
    expect(log).toEqual(['a empty', 'b empty']);
    // The core passes no duration for this pan; the 500 is the map's own default.
    expect(map.calls.at(-1)).toBe(`panTo ${tap.join(',')} 500`);
  });
});
