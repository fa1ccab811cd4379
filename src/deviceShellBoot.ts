// The device shell page's own first script, run in its head beside the pages' first one: the stored
// sign-in, which the app reads before its first screen, is read now, while the app's script is on
// its way. On a slow phone the first open of the browser's database takes some 100 ms.
import { COMMUNAUTO_TOKEN_KEY } from './carsharing/communautoTokenKey';
import { createProtectedStorage, readingAhead } from './platform/device/protectedStorage';

if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined') {
  window.orvoEarlyProtectedStorage = readingAhead(createProtectedStorage(indexedDB, crypto), [
    COMMUNAUTO_TOKEN_KEY,
  ]);
}
