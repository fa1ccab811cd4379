/**
 * Memoised selectors that keep only their last inputs and result: identical inputs give the very same
 * result, any change recomputes. One entry is enough because every screen reads the one current tree,
 * and it keeps the cache from growing with every query text the rider ever typed.
 */
import { createSelectorCreator, lruMemoize } from '@reduxjs/toolkit';

export const createStateSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { identityFunctionCheck: 'never' },
});
