// The device shell page's own first script, run in its head beside the pages' first one: what the
// app reads from the phone's storage before its first screen is read now, while the app's script is
// on its way. On a slow phone the first open of the browser's database or file system takes some
// 100 ms each.
import { COMMUNAUTO_TOKEN_KEY } from './carsharing/communautoTokenKey';
import { PREFS_FILE } from './core/prefs/PrefsStore';
import { devicePlatformOf } from './platform/device/bridge';
import { readFileAhead } from './platform/device/opfsFiles';
import { createProtectedStorage, readingAhead } from './platform/device/protectedStorage';
import { preferencesFolderOf } from './platform/ports';

if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined') {
  window.orvoEarlyProtectedStorage = readingAhead(createProtectedStorage(indexedDB, crypto), [
    COMMUNAUTO_TOKEN_KEY,
  ]);
}
if (typeof navigator.storage?.getDirectory === 'function') {
  window.orvoEarlyFile = readFileAhead(preferencesFolderOf(devicePlatformOf(location.search)), PREFS_FILE);
}
