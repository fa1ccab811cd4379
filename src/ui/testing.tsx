import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { catalogues, type Locale } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { loadLang } from '../core/locale';
import { createAppStore, type AppStore } from '../core/store/createAppStore';
import type { FeatureSlices } from '../core/store/appState';
import { makeTree } from '../core/store/testing';
import type { FrameScheduler } from './kineticScroller';

/** Renders a view over a real store (the spine and the features named), recording the actions that reach the slices. */
export function renderWithStore(
  ui: ReactNode,
  locale: Locale = 'fr',
  features: readonly FeatureSlices[] = [],
): RenderResult & { store: AppStore; types: string[] } {
  const types: string[] = [];
  const record: Middleware = () => (next) => (action) => {
    types.push((action as { type: string }).type);
    return next(action);
  };
  const { reducer } = makeTree({}, { i18n: makeI18n(locale, catalogues[locale]) }, features);
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang(locale));
  types.length = 0;
  const result = render(<Provider store={store as unknown as Store}>{ui}</Provider>);
  return { ...result, store, types };
}

/** Frames that run only when the test says, 16 ms apart, each inside act() for the views it moves. */
export function manualFrames(): FrameScheduler & { runAll(): void } {
  let time = 0;
  let queue: Array<() => void> = [];
  return {
    request: (callback) => queue.push(callback),
    cancel: () => undefined,
    now: () => time,
    runAll() {
      for (let i = 0; i < 1000 && queue.length > 0; i += 1) {
        time += 16;
        const due = queue;
        queue = [];
        act(() => due.forEach((callback) => callback()));
      }
    },
  };
}
