import { MemoryStorage } from '../../platform/testing/memoryFiles';
import { englishLookup } from '../locale';
import { createWebPrefs, type PrefsStore } from '../prefs/PrefsStore';
import { createRootReducer, type AppState, type FeatureSlices, type TreeInputs } from './appState';
import type { Reducer } from './requestState';

/**
 * A fresh tree over web preferences holding the given local-storage entries: the spine, and the
 * slices of the features a test names (only those exist in the tree).
 */
export function makeTree(
  storage: Record<string, string> = {},
  inputs: Partial<TreeInputs> = {},
  features: readonly FeatureSlices[] = [],
): { reducer: Reducer<AppState>; state: AppState; prefs: PrefsStore } {
  const prefs = inputs.prefs ?? createWebPrefs(new MemoryStorage(storage));
  const reducer = createRootReducer({ prefs, i18n: englishLookup, ...inputs }, features);
  return { reducer, state: reducer(undefined, { type: '@@INIT' }), prefs };
}
