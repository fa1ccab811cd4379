// The page's first script, run in its head before anything is painted: the loading screen comes up
// in the look and the language the app will start in, from what the app stored on this origin, and
// the first lists are asked for and the position watched. It stays tiny, as the first paint waits for it.
import { newsOverviewComes } from './config/appVersion';
import { operatorZoneName } from './config/operatorZone';
import { chooseStartLocale } from './core/startLocale';
import { applyThemeChoice, parseThemeChoice } from './core/theme';
import { browserLanguages } from './platform/shared/browserBasics';
import { startEarlyPositionWatch } from './platform/shared/earlyPosition';
import { askEarly } from './data/api/earlyReplies';
import { devicePlatformOf } from './platform/device/bridge';

function stored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

document.documentElement.lang = chooseStartLocale(stored('orvo-locale'), browserLanguages(navigator));
applyThemeChoice(parseThemeChoice(stored('orvo-theme')), document);

// The lists the first screen needs, asked for while the app's script downloads, unless the app opens
// on the news of a new version: that needs no data, and the lists then wait for the overview to be
// in view (app/startup/startApp.ts) rather than take bandwidth from the script. The site's page names
// its lists; the device shell's calls carry the platform's own source tag, which only its address
// tells, so its page lists them for each platform.
const newsFirst = newsOverviewComes(stored('orvo-news-version'));
const startData = document.querySelector<HTMLMetaElement>('meta[name="orvo-start-data"]');
const startAddresses = startData?.hasAttribute('content')
  ? startData.content
  : startData?.dataset[devicePlatformOf(window.location.search)];
if (!newsFirst) {
  const addresses = startAddresses?.split(' ').filter(Boolean) ?? [];
  window.orvoEarlyReplies = askEarly(addresses, (input, init) => fetch(input, init));
}

// The app watches the position from its start: the first fix is on its way meanwhile.
if (navigator.geolocation) window.orvoEarlyPosition = startEarlyPositionWatch(navigator.geolocation);

// The first reading of a time zone loads the platform's zone data, a long task on a slow phone. It
// is done once the loading screen is painted, while the app's script is on its way, rather than
// when the app starts.
function readZoneData(): void {
  try {
    new Intl.DateTimeFormat('en-US', {
      timeZone: operatorZoneName(import.meta.env.ORVO_TIME_ZONE),
      hour: 'numeric',
    }).format(0);
  } catch {
    // The app reports a zone it cannot read.
  }
}
if (
  typeof PerformanceObserver !== 'undefined' &&
  PerformanceObserver.supportedEntryTypes?.includes('paint')
) {
  const painted = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    painted.disconnect();
    setTimeout(readZoneData, 0);
  });
  painted.observe({ type: 'paint', buffered: true });
}
