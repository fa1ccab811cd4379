/*
 * Starts the app in the page: it finds the two host elements, then gives `startApp` the platform,
 * the loading screen and a callback that mounts the root view.
 */
import { renderRootView } from './app/RootView';
import { domLoadingScreenView, LoadingScreen } from './app/startup/loadingScreen';
import { startApp } from './app/startup/startApp';
import { detectPlatform } from './platform/detectPlatform';

const overlay = document.getElementById('loading-screen');
const root = document.getElementById('root');
// Stops before anything starts, and lets the code below use both elements as non-null.
if (!overlay || !root) throw new Error('The page lacks #root or #loading-screen');

const loadingScreen = new LoadingScreen(domLoadingScreenView(overlay));
const platform = detectPlatform(window);

void startApp(platform, {
  window,
  document,
  loadingScreen,
  renderRoot: (store, services, report) =>
    renderRootView({
      container: root,
      store,
      services,
      report,
      onShown: () => loadingScreen.setAppReady(),
      reload: () => window.location.reload(),
    }),
});
