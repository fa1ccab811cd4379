// The device shell page's own first script, run in its head beside the pages' first one: what the
// app reads from the phone's storage before its first screen is read now, while the app's script is
// on its way. The preferences file (platform/device/earlyFileRead.ts) and the stored sign-in: on a
// slow phone, the first open of each of the browser's stores takes some 100 ms.
import { COMMUNAUTO_TOKEN_KEY } from './carsharing/communautoTokenKey';
import { PREFS_FILE } from './core/prefs/PrefsStore';
import { devicePlatformOf } from './platform/device/bridge';
import { readFileEarly } from './platform/device/earlyFileRead';
import { createProtectedStorage, readingAhead } from './platform/device/protectedStorage';
import { preferencesFolderOf } from './platform/ports';

window.orvoEarlyFileRead = readFileEarly(
  preferencesFolderOf(devicePlatformOf(window.location.search)),
  PREFS_FILE,
);
if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined') {
  window.orvoEarlyProtectedStorage = readingAhead(createProtectedStorage(indexedDB, crypto), [
    COMMUNAUTO_TOKEN_KEY,
  ]);
}
