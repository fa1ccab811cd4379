// The page's first script, run in its head before anything is painted: the loading screen comes up
// in the look and the language the app will start in, from what the app stored on this origin, and
// the site's first lists are asked for. It stays tiny, as the first paint waits for it.
import { newsOverviewComes } from './config/appVersion';
import { chooseStartLocale } from './core/startLocale';
import { applyThemeChoice, parseThemeChoice } from './core/theme';
import { browserLanguages } from './platform/shared/browserBasics';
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
  for (const href of startAddresses?.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
