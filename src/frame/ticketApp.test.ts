/*
 * Checks which address the buy button ends up opening, for each platform and set of installed
 * apps. The launcher is built with the addresses it may claim to open and logs what it launches,
 * while the external opener is a mock, so each case can tell an app launch from a web page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppLauncher } from '../platform/device/appLauncher';
import type { PlatformId } from '../platform/ports';
import { openTicketApp } from './ticketApp';

const addresses = {
  appStoreId: '',
  androidStoreURL: 'https://play.example/ticket',
  iosStoreURL: 'https://apps.example/ca/app/ticket',
};

describe('the buy button', () => {
  // Columns: platform, what can be opened, expected launch, expected web page. Each platform's
  // rows walk down the fallbacks: ticket app, store app, web site.
  it.each<[PlatformId, string[], string | null, string | null]>([
    ['android', ['com.orvo.ticket', 'market://'], 'com.orvo.ticket', null],
    ['android', ['market://'], 'market://details?id=com.orvo.ticket', null],
    ['android', [], null, 'https://play.example/ticket'],
    ['ios', ['orvoticket://', 'itms-apps://'], 'orvoticket://', null],
    ['ios', ['itms-apps://'], 'itms-apps://apps.example/ca/app/ticket', null],
    ['ios', [], null, 'https://apps.example/ca/app/ticket'],
  ])('on %s with %j installed opens %s, else the web page %s', async (platform, installed, app, web) => {
    const launched: string[] = [];
    const external = { open: vi.fn() };
    await openTicketApp(
      platform,
      createAppLauncher(new Set(installed), (t) => launched.push(t)),
      external,
      addresses,
    );
    // Both lists are compared whole, so opening a second target as well would fail.
    expect(launched).toEqual(app ? [app] : []);
    expect(external.open.mock.calls).toEqual(web ? [[web]] : []);
  });

  // Both calls log to the same list: its single entry shows that the web site call launched
  // nothing, though it was given a launcher.
  it('opens the App Store page by its id when one is set, and nothing on the web site', async () => {
    const launched: string[] = [];
    const launcher = createAppLauncher(new Set(['itms-apps://']), (t) => launched.push(t));
    await openTicketApp('ios', launcher, { open: vi.fn() }, { ...addresses, appStoreId: '123' });
    await openTicketApp('website', launcher, { open: vi.fn() }, addresses);
    expect(launched).toEqual(['itms-apps://itunes.apple.com/app/id123']);
  });
});
