// The page's first script, run in its head before anything is painted: the loading screen comes up
// in the look and the language the app will start in, from what the app stored on this origin. It
// stays tiny, as the first paint waits for it.
import { chooseStartLocale } from './core/startLocale';
import { applyThemeChoice, parseThemeChoice } from './core/theme';
import { browserLanguages } from './platform/shared/browserBasics';

function stored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

document.documentElement.lang = chooseStartLocale(stored('orvo-locale'), browserLanguages(navigator));
applyThemeChoice(parseThemeChoice(stored('orvo-theme')), document);
