import { MemoryStorage } from '../../platform/testing/memoryFiles';
import { englishLookup } from '../locale';
import { createWebPrefs, type PrefsStore } from '../prefs/PrefsStore';
import { createRootReducer, type AppState, type TreeInputs } from './appState';
import type { Reducer } from './requestState';

/** A fresh tree over web preferences holding the given local-storage entries. */
export function makeTree(
  storage: Record<string, string> = {},
  inputs: Partial<TreeInputs> = {},
): { reducer: Reducer<AppState>; state: AppState; prefs: PrefsStore } {
  const prefs = inputs.prefs ?? createWebPrefs(new MemoryStorage(storage));
  const reducer = createRootReducer({
    prefs,
    i18n: englishLookup,
    communautoAuth: null,
    ...inputs,
  });
  return { reducer, state: reducer(undefined, { type: '@@INIT' }), prefs };
}
