import type { Middleware } from '@reduxjs/toolkit';
import type { DataSources, LoadResult } from '../../data/operations';
import { createAppStore, type AppStore } from '../store/createAppStore';
import { makeTree } from '../store/testing';
import type { FeatureSlices } from '../store/appState';
import { createRootTask, type LoaderRow } from './rootTask';

/** A call whose answer the test gives when it likes; `signal` tells whether the load closed it. */
export interface PendingCall {
  params: unknown;
  signal: AbortSignal;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Records every call of every operation and lets the test answer them. */
export class FakeSource {
  readonly calls: PendingCall[] = [];

  operation = (params: unknown, signal: AbortSignal): Promise<never> =>
    new Promise((resolve, reject) => {
      this.calls.push({ params, signal, resolve: resolve as (v: unknown) => void, reject });
    });

  last(): PendingCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call yet');
    return call;
  }
}

/**
 * A store running the real loader engine over the given sources, with the feature rows and slices
 * a test names, recording the actions it sees.
 */
export function loaderStore(
  sources: DataSources,
  rows: readonly LoaderRow[] = [],
  features: readonly FeatureSlices[] = [],
): { store: AppStore; types: () => string[] } {
  const actions: { type: string }[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as { type: string });
    return next(action);
  };
  const { reducer } = makeTree({}, {}, features);
  const store = createAppStore({
    reducer,
    rootTask: createRootTask(sources, () => undefined, rows),
    navigationStage: record,
  });
  return { store, types: () => actions.map((a) => a.type) };
}

export const ok = (response: unknown): LoadResult => ({ status: 200, response });
export const offline = (): LoadResult => ({ error: new TypeError('Failed to fetch') });

/** Lets pending promise callbacks and the engine's reactions run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
