/*
 * Runs a periodic load on a bare saga runtime whose dispatch refuses the first two failure
 * records, then checks that the error arrives in a third. That record also goes through a real
 * request slice, because its payload must have the shape the reducer reads.
 */
import { runSaga } from 'redux-saga';
import { describe, expect, it } from 'vitest';
import { initialRequestState, requestSlice } from '../store/requestState';
import * as transit from '../store/transitActions';
import { periodicLoad, type DataLoad } from './loaderKinds';
import { offline, settle } from './testing';

describe('a periodic load that fails outside its single load', () => {
  it('records the error where the request state reads it', async () => {
    const dispatched: { type: string; payload?: unknown }[] = [];
    const broken = new Error('reducer failed');
    // One refusal hits the record of the offline answer, the other the record that the catch block
    // of the single load makes of the first refusal.
    let refusals = 2;
    const load: DataLoad = {
      group: transit.LOAD_ALERTS,
      operation: () => Promise.resolve(offline()),
    };
    const task = runSaga(
      {
        dispatch(action: { type: string; payload?: unknown }) {
          dispatched.push(action);
          // The single load's own two failure records cannot be taken, so the error leaves it.
          if (action.type === transit.LOAD_ALERTS.FAILURE.type && refusals > 0) {
            refusals -= 1;
            throw broken;
          }
        },
      },
      periodicLoad,
      load,
      600_000,
      undefined,
    );
    await settle();
    task.cancel();
    // Refused records are listed too, since dispatch stores an action before it throws; only the
    // last one was accepted.
    const failures = dispatched.filter((a) => a.type === transit.LOAD_ALERTS.FAILURE.type);
    const kept = { message: broken.message, name: 'Error' };
    expect(failures.at(-1)?.payload).toEqual({ error: kept });
    const reducer = requestSlice(transit.LOAD_ALERTS, initialRequestState<readonly unknown[]>([]));
    expect(reducer(undefined, failures.at(-1) as never).error).toEqual(kept);
  });
});
