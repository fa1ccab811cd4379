import type { Middleware, Store } from '@reduxjs/toolkit';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { catalogues, type Locale } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { loadLang } from '../core/locale';
import { createAppStore, type AppStore } from '../core/store/createAppStore';
import type { FeatureSlices } from '../core/store/appState';
import { makeTree } from '../core/store/testing';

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
