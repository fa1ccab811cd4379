// The page's first script, run in its head before anything is painted: the loading screen comes up
// in the look and the language the app will start in, from what the app stored on this origin. It
// stays tiny, as the first paint waits for it.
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

// The device shell's page lists the stop and route lists for each platform: asked for now, while
// the app's script still downloads, the app's own calls take the answers (as the site's page does).
const startData = document.querySelector<HTMLMetaElement>('meta[name="orvo-start-data"]');
for (const href of startData?.dataset[devicePlatformOf(window.location.search)]?.split(' ') ?? []) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}
