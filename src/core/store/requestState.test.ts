/*
 * Runs a request slice through short action sequences and compares the state it ends in, then
 * checks that different failure values become plain error records. `run` folds the actions over
 * the slice, and `succeeded` is the common opening that leaves one good load behind. The slice and
 * its actions share one request group, so their types match.
 */
import { describe, expect, it } from 'vitest';
import { requestGroup } from './actions';
import {
  initialRequestState,
  REQUEST_REDUCER_ERROR,
  requestSlice,
  toRequestError,
  type RequestState,
} from './requestState';
import { HttpStatusError } from '../../data/api/jsonRequest';

const LOAD = requestGroup<{ stopId: string }, string[]>('LOAD_THINGS');
/**
 * The fixed clock makes `updatedAt` tell the outcomes apart: 1000 after a success, 0 after a
 * failure has reset the state.
 */
const reducer = requestSlice(LOAD, initialRequestState<string[]>([]), () => 1000);
/**
 * Two different records, so a case can tell which load's parameters ended up in `meta` and which
 * in `pendingMeta`.
 */
const params = { stopId: '1' };
const later = { stopId: '2' };

function run(...actions: { type: string; payload?: unknown; meta?: unknown }[]): RequestState<string[]> {
  return actions.reduce<RequestState<string[]>>(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '@@INIT' }),
  );
}

const succeeded = [LOAD.REQUEST(params), LOAD.SUCCESS({ response: ['a'] }, params)];

describe('request slice', () => {
  it.each([
    {
      case: 'a request keeps the data and marks the load pending',
      actions: [...succeeded, LOAD.REQUEST(later)],
      expected: {
        data: ['a'],
        meta: params,
        pendingMeta: later,
        isPending: true,
        isResolved: true,
        updatedAt: 1000,
      },
    },
    {
      case: 'a failure after a success resets the kind but keeps the last good data',
      actions: [...succeeded, LOAD.REQUEST(later), LOAD.FAILURE({ error: 'offline' })],
      expected: {
        data: [],
        lastSuccessData: ['a'],
        meta: {},
        pendingMeta: {},
        error: { message: 'offline' },
        isPending: false,
        isResolved: false,
        updatedAt: 0,
      },
    },
    {
      case: 'a failure without an error carries the stand-in text',
      actions: [LOAD.REQUEST(params), LOAD.FAILURE({})],
      expected: { error: { message: REQUEST_REDUCER_ERROR }, lastSuccessData: [] },
    },
    {
      case: 'an abort keeps the earlier success and clears the pending parameters',
      actions: [...succeeded, LOAD.REQUEST(later), LOAD.ABORTED()],
      expected: { data: ['a'], meta: params, pendingMeta: {}, isPending: false, updatedAt: 1000 },
    },
  ])('$case', ({ actions, expected }) => {
    expect(run(...actions)).toMatchObject(expected);
  });

  it('sets meta and pendingMeta to the very same parameter record on success', () => {
    const state = run(...succeeded);
    // `toBe` compares identity: the slice stores the action's `meta` in both fields, and a copy
    // would fail here.
    expect(state.meta).toBe(params);
    expect(state.pendingMeta).toBe(params);
    expect(state.error).toBeUndefined();
  });

  it('returns the same value for actions of other kinds', () => {
    const state = run(...succeeded);
    // Returning the same object matters because a new one would look like a change to code that
    // compares by reference.
    expect(reducer(state, { type: 'LOAD_OTHER_SUCCESS', payload: { response: [] } })).toBe(state);
  });

  it('keeps lastSuccessData absent for a kind created without it', () => {
    // The option leaves the key out of the initial state, and a failure copies `lastSuccessData`
    // only when the key is present. Testing with `in` tells a missing key from one holding
    // undefined.
    const noLast = requestSlice(LOAD, initialRequestState<string[]>([], { lastSuccessData: false }));
    const failed = [LOAD.REQUEST(params), LOAD.FAILURE({ error: 'x' })].reduce(
      noLast,
      noLast(undefined, { type: '@@INIT' }),
    );
    expect('lastSuccessData' in failed).toBe(false);
  });
});

// The columns are the case name, the failure value, the answer's status passed beside it, and the
// expected record. A status on the error itself wins: 503 stays 503 although 200 is passed, while
// the parser failure has none and takes the 200.
describe('the error record of a failure', () => {
  it.each([
    [
      'an Error',
      new TypeError('Failed to fetch'),
      undefined,
      { message: 'Failed to fetch', name: 'TypeError' },
    ],
    [
      'an HTTP status error',
      new HttpStatusError(503),
      200,
      { message: 'HTTP 503', name: 'HttpStatusError', status: 503 },
    ],
    [
      'a parser failure with the answer status',
      new Error('bad body'),
      200,
      { message: 'bad body', name: 'Error', status: 200 },
    ],
    ['a text', 'offline', undefined, { message: 'offline' }],
    ['a record already plain', { message: 'x', status: 404 }, undefined, { message: 'x', status: 404 }],
    ['an empty answer', true, 200, { message: REQUEST_REDUCER_ERROR, status: 200 }],
    ['nothing', undefined, undefined, { message: REQUEST_REDUCER_ERROR }],
  ])('of %s is plain data', (_case, error, status, expected) => {
    const record = toRequestError(error, status);
    expect(record).toEqual(expected);
    // `toEqual` does not compare prototypes, so this line is what rules out an Error instance with
    // matching fields. The JSON round trip then shows that nothing is lost when the record is
    // written as text.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it('is what the slice keeps when a failure carries an Error', () => {
    // The action carries the Error itself; the slice converts it, and with no status given the
    // record has no `status` key.
    const state = run(LOAD.REQUEST(params), LOAD.FAILURE({ error: new RangeError('too far') }));
    expect(state.error).toEqual({ message: 'too far', name: 'RangeError' });
  });
});
