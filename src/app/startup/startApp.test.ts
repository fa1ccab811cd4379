// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { MemoryFiles } from '../../platform/testing/memoryFiles';
import type { FolderName } from '../../platform/ports';
import type { CommunautoAuth } from '../../carsharing/carSharingState';
import type { Action } from '../../core/store/actions';
import { LoadingScreen } from './loadingScreen';
import { startApp, type StartEnvironment } from './startApp';

/**
 * Wraps spies in a real LoadingScreen, so the hiding rule and `whenReady` run as they do in the
 * program. Each call builds a new one because the screen keeps its `ready` flags for good.
 * Overrides are spread last and win over the defaults.
 */
function environment(overrides: Partial<StartEnvironment> = {}): StartEnvironment {
  const view = { setVisible: vi.fn(), setProgressMode: vi.fn(), setCaption: vi.fn(), setProgress: vi.fn() };
  return { window, document, loadingScreen: new LoadingScreen(view), renderRoot: vi.fn(), ...overrides };
}

/**
 * Same order as the dispatches in `startLoads`. The first four are the plain trigger types, the
 * last two carry the sync suffix. The tests compare the whole sequence, so a load added or moved
 * there must be changed here too.
 */
const FIRST_LOADS = [
  'LOAD_STOPS',
  'LOAD_ROUTES',
  'LOAD_POINTS_OF_SALE',
  'LOAD_GARAVO',
  'LOAD_ALERTS_START_SYNC',
  'LOAD_NEWS_START_SYNC',
];

describe('start', () => {
  it('asks for the first lists before the root view once the news of this version were seen', async () => {
    const seen: string[] = [];
    const platform = fakePlatform({ id: 'website', isApp: false });
    // Marks the news of the running version as seen, which keeps the overview closed and sends the
    // start down the branch that asks for the lists before drawing.
    platform.storage.setItem('orvo-news-version', '1.17.2');
    const running = await startApp(platform, {
      ...environment({ renderRoot: () => seen.push('root view') }),
      hooks: {
        // A root task that ends at once: the load actions pass through the store, but no loader
        // picks them up.
        createRootTask: () => function* idle() {},
        // The navigation stage is a store middleware, so a recording one sees each dispatched
        // action in order. It must return `next(action)`, or the reducer would never get the
        // action and the state checks would fail.
        createNavigationStage: () => () => (next) => (action) => {
          seen.push((action as Action).type);
          return next(action);
        },
      },
    });
    expect(running?.store.getState().app.newsOverview.isVisible).toBe(false);
    // Drops other actions but keeps repeats, so a list asked for twice would fail the comparison
    // as well.
    const order = seen.filter((entry) => FIRST_LOADS.includes(entry) || entry === 'root view');
    expect(order).toEqual([...FIRST_LOADS, 'root view']);
  });

  it('runs the app steps in order: device ready, locale, handlers, root view with the news, update check, the first loads once it is in view', async () => {
    const seen: string[] = [];
    const platform = fakePlatform({ id: 'ios', languages: ['en-CA'] });
    // Kept in a variable because the test later drives this environment's loading screen by hand.
    const env = environment({ renderRoot: () => seen.push('root view') });
    const running = await startApp(platform, {
      ...env,
      hooks: {
        startPush: () => seen.push('push'),
        // The locale comes from the store's state, so 'en' here also shows that the language was
        // set before the check ran.
        checkDatabaseUpdate: (_store, i18n) => seen.push(`database update in ${i18n.locale}`),
        createRootTask: () => function* idle() {},
        createNavigationStage: () => () => (next) => (action) => {
          seen.push((action as Action).type);
          return next(action);
        },
      },
    });
    expect(running).not.toBeNull();
    expect(platform.lifecycle.deviceReady).toHaveBeenCalled();
    expect(platform.statusBar?.overlaysWebView).toHaveBeenCalledWith(false);
    expect(platform.crashReporter.configure).toHaveBeenCalledWith({
      endpoint: '',
      release: '1.17.2',
      tags: { context: 'ios' },
    });
    expect(platform.analytics.setup).toHaveBeenCalledWith({ trackingId: '' });
    // A new version opens on its news, which needs no data: the lists are asked for once it is drawn.
    expect(running?.store.getState().app.newsOverview.isVisible).toBe(true);
    // These four entries are all that is recorded by the time `startApp` resolves: the loads wait
    // on a timer. The `slice(4)` below relies on that count.
    expect(seen.filter((entry) => !entry.startsWith('@@'))).toEqual([
      'LOAD_LANG',
      'push',
      'root view',
      'database update in en',
    ]);
    // Asked for once the overview is in view, when the loading screen is gone.
    env.loadingScreen.setAppReady();
    // The `renderRoot` of this test never reports the view as up, so both flags are set by hand.
    // With the second one the screen hides and runs the `whenReady` callback, which starts the 100
    // ms timer.
    env.loadingScreen.setGeolocationReady();
    // The news sync is the last of the six synchronous dispatches, so once it is seen the others
    // are in. The 500 ms limit lies between the 100 ms delay and the 1000 ms fallback, so the
    // loads must have come through the loading screen.
    await vi.waitFor(() => expect(seen).toContain('LOAD_NEWS_START_SYNC'), { timeout: 500 });
    expect(seen.filter((entry) => !entry.startsWith('@@')).slice(4)).toEqual(FIRST_LOADS);
    expect(document.documentElement.lang).toBe('en');
    expect(platform.splashScreen?.hide).toHaveBeenCalled();
    expect(running?.services.prefs.getString('orvo-locale')).toBe('en');
  });

  it('reads the sign-in beside the preferences, after device ready, and draws with both', async () => {
    const files = new MemoryFiles();
    files.writeText('data', 'prefs.json', JSON.stringify({ 's_orvo-theme': 'dark', 's_orvo-locale': 'en' }));
    // The preferences' folder opens only when the test says: a slow file system.
    let openFolder = () => {};
    // The executor runs at once, so `openFolder` is already the real resolver on the next line.
    const folderOpened = new Promise<void>((resolve) => (openFolder = resolve));
    const platform = fakePlatform({
      id: 'android',
      files: { folder: (name: FolderName) => folderOpened.then(() => files.folder(name)) },
    });
    let ready = () => {};
    vi.mocked(platform.lifecycle.deviceReady).mockReturnValue(new Promise((resolve) => (ready = resolve)));
    let signIn = (_token: string) => {};
    // Unlike the two resolvers above, `signIn` becomes real only when the start calls this hook.
    // Calling it earlier would hit the empty function and leave `startApp` waiting forever.
    const readCommunautoAuth = vi.fn(
      () =>
        new Promise<CommunautoAuth>((resolve) => {
          signIn = (accessToken) => resolve({ accessToken, pending: false });
        }),
    );
    const drawn: string[] = [];
    const env = environment({
      renderRoot: (store) => {
        const root = document.documentElement;
        // Records what is in place at the moment of drawing: theme, language and token. A later
        // change to the page would not alter the entry.
        drawn.push(
          `${root.getAttribute('data-theme')} ${root.lang} ${store.getState().communauto.auth?.accessToken}`,
        );
      },
    });
    // Not awaited: the start stops at device ready, and the test has to release each gate itself.
    const started = startApp(platform, {
      ...env,
      hooks: { readCommunautoAuth, createRootTask: () => function* idle() {} },
    });
    await vi.waitFor(() => expect(platform.lifecycle.deviceReady).toHaveBeenCalled());
    // The native side comes first: nothing is read before it is ready.
    await Promise.resolve();
    expect(readCommunautoAuth).not.toHaveBeenCalled();
    ready();
    // The sign-in is asked for while the preferences are still being read.
    await vi.waitFor(() => expect(readCommunautoAuth).toHaveBeenCalledTimes(1));
    expect(document.documentElement.getAttribute('data-theme')).not.toBe('dark');
    openFolder();
    // The look is on once the preferences are in, and nothing is drawn until the sign-in is too.
    await vi.waitFor(() => expect(document.documentElement.getAttribute('data-theme')).toBe('dark'));
    // With the theme applied, the start has got past the preferences and is held by the sign-in
    // alone.
    expect(drawn).toEqual([]);
    signIn('token-1');
    expect(await started).not.toBeNull();
    // Exactly one entry: the root view is drawn once, with the stored look and the token together.
    expect(drawn).toEqual(['dark en token-1']);
  });

  it('reports an exception of the start, shows its text in a plain alert and goes no further', async () => {
    const platform = fakePlatform({ id: 'website', isApp: false });
    // The analytics setup sits inside the guarded last step, after the crash reporter is
    // configured and before the root view, so the throw is caught there and turned into a null
    // result.
    vi.mocked(platform.analytics.setup).mockImplementation(() => {
      throw new Error('analytics blew up');
    });
    const env = environment();
    expect(await startApp(platform, env)).toBeNull();
    // Errors are compared by their content, so a new instance with the same message matches.
    expect(platform.crashReporter.captureException).toHaveBeenCalledWith(new Error('analytics blew up'));
    expect(platform.browserDialogs.alert).toHaveBeenCalledWith('analytics blew up');
    expect(env.renderRoot).not.toHaveBeenCalled();
    // Holds because this is the site; the app would have waited for device ready before reaching
    // the failure.
    expect(platform.lifecycle.deviceReady).not.toHaveBeenCalled();
  });

  it('dispatches the return from background on resume', async () => {
    const platform = fakePlatform({ id: 'website', isApp: false });
    const types: string[] = [];
    await startApp(platform, {
      ...environment(),
      hooks: {
        createRootTask: () => function* idle() {},
        createNavigationStage: () => () => (next) => (action) => {
          types.push((action as Action).type);
          return next(action);
        },
      },
    });
    // Takes the handler that the start registered, to fire a resume by hand.
    const onResume = vi.mocked(platform.lifecycle.onResume).mock.calls[0]?.[0];
    onResume?.();
    // Checked in the same turn as the resume, so no timer of the start can slip another action in
    // behind it.
    expect(types.at(-1)).toBe('RESUME_FROM_BACKGROUND');
  });
});
