// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { LoadingScreen } from './loadingScreen';
import { startApp } from './startApp';

const view = () => ({
  setVisible: vi.fn(),
  setProgressMode: vi.fn(),
  setCaption: vi.fn(),
  setProgress: vi.fn(),
});

describe('the database update at start', () => {
  it.each([
    ['on the site', 'website', 0],
    ['in the app', 'android', 1],
  ] as const)('is started %s only where there is a database', async (_name, id, calls) => {
    const checkDatabaseUpdate = vi.fn();
    // Spreading false adds no property, so only the website case overrides isApp; the android case
    // keeps the fake platform's own value.
    const platform = fakePlatform({ id, ...(id === 'website' && { isApp: false }) });
    await startApp(platform, {
      window,
      document,
      loadingScreen: new LoadingScreen(view()),
      renderRoot: vi.fn(),
      hooks: { checkDatabaseUpdate, createRootTask: () => function* idle() {} },
    });
    // The hook itself is counted, so on the site it must not be called at all, rather than be
    // called and find nothing to do.
    expect(checkDatabaseUpdate).toHaveBeenCalledTimes(calls);
  });
});
