import { renderRootView } from '../RootView';
import { domLoadingScreenView, LoadingScreen } from './loadingScreen';
import { startApp } from './startApp';
import { detectPlatform } from '../../platform/detectPlatform';

/**
 * Starts the app on its page: the site's and the device shell's, which calls it once its bridge is
 * on the page (the platform is read from it here).
 */
export function startPage(win: Window): void {
  const document = win.document;
  const overlay = document.getElementById('loading-screen');
  const root = document.getElementById('root');
  if (!overlay || !root) throw new Error('The page lacks #root or #loading-screen');

  const loadingScreen = new LoadingScreen(domLoadingScreenView(overlay));
  const platform = detectPlatform(win);

  void startApp(platform, {
    window: win,
    document,
    loadingScreen,
    firstListsAsked: win.orvoEarlyReplies !== undefined,
    renderRoot: (store, services, report) =>
      renderRootView({
        container: root,
        store,
        services,
        report,
        onShown: () => loadingScreen.setAppReady(),
        reload: () => win.location.reload(),
      }),
  });
}
