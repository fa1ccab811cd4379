/*
 * Exercises the device shell's bridge in a real browser: files, dialogs, custom URLs, protected
 * storage, lifecycle, splash screen, status bar and geolocation. Most tests go through openShell,
 * which holds the app back, then call the bridge inside the page and compare plain data returned
 * to Node. Dialogs need two steps: a call leaves its promise on the window, the test works the
 * buttons, and pendingAnswer collects the result. The first group runs once for each platform,
 * since the synced folder differs between them. Tests open their own browser context and close it
 * in a finally block, so stored files and keys don't pass from one to the next.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceBridge } from '../src/platform/device/bridge';
import type { FolderName } from '../src/platform/ports';
import { injectAxe, newMobileContext, withServicesAndBrowser } from './harness';

const run = withServicesAndBrowser();

/** A dialog's answer left pending in the page while the test presses its buttons. */
type PageWithPending = Window & { pending?: Promise<unknown> };

/**
 * Opens the shell with device-ready held back, so that the app waits at its first step and leaves
 * the native side to the test: no app file, handler or dialog gets in the way.
 */
async function openShell(
  platform: 'android' | 'ios',
  options: { holdDeviceReady: boolean } = { holdDeviceReady: true },
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the returned context and has to close it. The bridge is awaited because the
  // page's scripts may still be setting it up when the navigation ends, and the tests use it
  // straight away.
  const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
  const page = await context.newPage();
  await page.goto(`/device/?platform=${platform}${options.holdDeviceReady ? '&deviceready=manual' : ''}`);
  await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
  return { context, page };
}

/**
 * Evaluating a promise waits for it to settle, so this resolves once the dialog is answered. The
 * calls that open a dialog must not return that promise themselves: they would wait for a button
 * that the test has yet to press.
 */
function pendingAnswer(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as PageWithPending).pending);
}

describe.each(['ios', 'android'] as const)('device shell on %s', (platform) => {
  // Where the preferences file lives on this platform.
  const prefsFolder: FolderName = platform === 'ios' ? 'synced' : 'data';

  it('replaces a file by rename in OPFS, and the result survives a reload', async () => {
    const { context, page } = await openShell(platform);
    try {
      const written = await page.evaluate(async (folderName) => {
        const files = (window.orvoDeviceBridge as DeviceBridge).files;
        const folder = await files.folder(folderName);
        // The target exists before the rename, so this covers replacing a file and not just naming
        // one. Afterwards the text must be that of the temporary file, whose own name must be gone
        // from the listing.
        await (await folder.getFile('prefs.json', { create: true })).write('{"o_favorites":[]}');
        await (await folder.getFile('prefs.json.tmp', { create: true })).write('{"s_orvo-locale":"en"}');
        await folder.rename('prefs.json.tmp', 'prefs.json');
        const bytes = await folder.getFile('blob.bin', { create: true });
        // The byte 255 can't occur in UTF-8 text, so a round trip through a string would change
        // these bytes. Getting 0, 255, 7 back shows that binary content is kept as it is.
        await bytes.write(new Uint8Array([0, 255, 7]));
        return {
          text: await (await folder.getFile('prefs.json')).readText(),
          names: (await folder.list()).sort(),
          bytes: [...(await bytes.readBytes())],
          size: await bytes.size(),
        };
      }, prefsFolder);
      expect(written).toEqual({
        text: '{"s_orvo-locale":"en"}',
        names: ['blob.bin', 'prefs.json'],
        bytes: [0, 255, 7],
        size: 3,
      });

      // A reload discards what the page held in memory, so the text read next has to come from
      // storage.
      await page.reload();
      await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
      const afterReload = await page.evaluate(async (folderName) => {
        const folder = await (window.orvoDeviceBridge as DeviceBridge).files.folder(folderName);
        const missing = await folder.getFile('prefs.json.tmp').then(
          () => 'found',
          () => 'missing',
        );
        // A file's name asked for as a directory has to reject with this exact message, not
        // resolve. The rejection is turned into a string so that it comes back as data beside the
        // other results.
        const notADirectory = await folder.getDirectory('prefs.json').then(
          () => 'resolved',
          (error: Error) => error.message,
        );
        return { text: await (await folder.getFile('prefs.json')).readText(), missing, notADirectory };
      }, prefsFolder);
      expect(afterReload).toEqual({
        text: '{"s_orvo-locale":"en"}',
        missing: 'missing',
        notADirectory: 'getDirectoryEntry: expected a directory',
      });
    } finally {
      await context.close();
    }
  });

  it('answers no first read with the file as the page began once the folder has replaced it', async () => {
    const { context, page } = await openShell(platform);
    try {
      // Writes a temporary file, renames it over the preferences and reads the result within one
      // evaluation. After the reload this is the page's first read through the folder, so a copy
      // read ahead would answer with the French text where the English one is expected.
      const replaceAndRead = (text: string) =>
        page.evaluate(
          async ([folderName, body]) => {
            const folder = await (window.orvoDeviceBridge as DeviceBridge).files.folder(folderName);
            await (await folder.getFile('prefs.json.tmp', { create: true })).write(body);
            await folder.rename('prefs.json.tmp', 'prefs.json');
            return (await folder.getFile('prefs.json', { create: true })).readText();
          },
          [prefsFolder, text] as const,
        );
      expect(await replaceAndRead('{"s_orvo-locale":"fr"}')).toBe('{"s_orvo-locale":"fr"}');
      // The page's first script reads the French file; the folder replaces it before the first read.
      await page.reload();
      await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
      expect(await replaceAndRead('{"s_orvo-locale":"en"}')).toBe('{"s_orvo-locale":"en"}');
    } finally {
      await context.close();
    }
  });

  it('keeps each folder apart, has the synced folder only on iOS, and reads the package', async () => {
    const { context, page } = await openShell(platform);
    try {
      const result = await page.evaluate(async () => {
        const files = (window.orvoDeviceBridge as DeviceBridge).files;
        const temporary = await files.folder('temporary');
        await (await temporary.getFile('download.zip', { create: true })).write('zip');
        const data = await files.folder('data');
        const www = await (await files.folder('package')).getDirectory('www');
        // Turns a promise into a word, so that an expected rejection becomes part of the result
        // and doesn't end the whole evaluation.
        const outcome = (p: Promise<unknown>): Promise<string> =>
          p.then(
            () => 'ok',
            () => 'rejected',
          );
        // The zip written above must be listed in the temporary folder and not in the data folder.
        // The escape case names that same file by a path leading out of the data folder, and the
        // lookup has to reject. For the package, reading works while a missing name or a write is
        // refused.
        return {
          dataNames: await data.list(),
          temporaryNames: await temporary.list(),
          synced: await outcome(files.folder('synced')),
          packageIndex: (await (await www.getFile('index.html')).readText()).includes('<div id="root">'),
          packageMissing: await outcome(www.getFile('no-such-file.txt')),
          packageWrite: await outcome(www.getFile('index.html').then((f) => f.write('x'))),
          escape: await outcome(data.getFile('../temporary/download.zip')),
        };
      });
      expect(result).toEqual({
        dataNames: [],
        temporaryNames: ['download.zip'],
        synced: platform === 'ios' ? 'ok' : 'rejected',
        packageIndex: true,
        packageMissing: 'rejected',
        packageWrite: 'rejected',
        escape: 'rejected',
      });
    } finally {
      await context.close();
    }
  });

  it('draws confirm buttons in the given order and answers the pressed one, 0 on Escape', async () => {
    const { context, page } = await openShell(platform);
    try {
      const toggle = page.getByRole('button', { name: 'Shell' });
      // Answers count from 1 in the order the buttons were given: 'Refuser' is 1 and 'Mettre à
      // jour' is 2. That leaves 0 for closing without a button.
      for (const [press, expected] of [
        ['Refuser', 1],
        ['Mettre à jour', 2],
        ['Escape', 0],
      ] as const) {
        // Focus is placed on a known control first, because the last check of each round expects
        // it to return there when the dialog closes.
        await toggle.focus();
        await page.evaluate(() => {
          const bridge = window.orvoDeviceBridge as DeviceBridge;
          (window as PageWithPending).pending = bridge.dialogs.confirm(
            'Une nouvelle version est prête.',
            'Mise à jour',
            ['Refuser', 'Mettre à jour'],
          );
        });
        const dialog = page.getByRole('alertdialog', { name: 'Mise à jour' });
        // Polled because the call returns before the dialog is necessarily drawn: its code is
        // fetched when first needed.
        await expect.poll(() => dialog.isVisible()).toBe(true);
        expect(await dialog.getAttribute('aria-modal')).toBe('true');
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['Refuser', 'Mettre à jour']);
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Refuser');
        if (press === 'Escape') await page.keyboard.press('Escape');
        else await dialog.getByRole('button', { name: press }).click();
        expect(await pendingAnswer(page)).toBe(expected);
        expect(await dialog.count()).toBe(0);
        expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Shell');
      }
    } finally {
      await context.close();
    }
  });

  it('fails a dialog call whose code cannot be fetched, and fetches it again at the next call', async () => {
    const context = await newMobileContext(run.browser, { baseURL: run.services.baseURL });
    try {
      const page = await context.newPage();
      let refused = 0;
      // The route is in place before the page is opened, so the dialog code can't arrive unnoticed
      // ahead of the call. The counter shows afterwards that the failure came with a blocked
      // request.
      await page.route(/\/assets\/shellDialogs-[^/]*\.js$/, async (route) => {
        refused += 1;
        await route.abort('internetdisconnected');
      });
      await page.goto(`/device/?platform=${platform}&deviceready=manual`);
      await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
      // The call has to reject, not hang, when its code can't be loaded. The error is reduced to
      // its name, which gives a stable value to compare; a failed dynamic import raises a
      // TypeError.
      const failure = await page.evaluate(() =>
        (window.orvoDeviceBridge as DeviceBridge).dialogs.alert('Hors ligne', 'Info').then(
          () => 'answered',
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        ),
      );
      expect(failure).toBe('TypeError');
      expect(refused).toBeGreaterThan(0);

      await page.unroute(/\/assets\/shellDialogs-[^/]*\.js$/);
      // Same page, no reload: the second call succeeds only if the failed load was not kept as the
      // final answer.
      await page.evaluate(() => {
        const bridge = window.orvoDeviceBridge as DeviceBridge;
        (window as PageWithPending).pending = bridge.dialogs.alert('De retour', 'Info', 'Fermer');
      });
      const dialog = page.getByRole('alertdialog', { name: 'Info' });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: 'Fermer' }).click();
      expect(await pendingAnswer(page)).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('answers a prompt with the typed text and a time picker with the picked time', async () => {
    const { context, page } = await openShell(platform);
    try {
      await page.evaluate(() => {
        const bridge = window.orvoDeviceBridge as DeviceBridge;
        (window as PageWithPending).pending = bridge.dialogs.prompt(
          'Nom du lieu',
          'Renommer',
          ['OK', 'Annuler'],
          'Maison',
        );
      });
      const prompt = page.getByRole('dialog', { name: 'Renommer' });
      const field = prompt.getByRole('textbox');
      expect(await field.inputValue()).toBe('Maison');
      await field.fill('Bureau');
      // Enter in the field counts as the first button, so the answer has index 1 along with the
      // typed text, which replaces the default 'Maison'.
      await field.press('Enter');
      expect(await pendingAnswer(page)).toEqual({ buttonIndex: 1, input: 'Bureau' });

      await page.evaluate(() => {
        const bridge = window.orvoDeviceBridge as DeviceBridge;
        // The date is broken into local parts to compare without time zone conversion, and a null
        // answer passes through unchanged. Months count from 0, so 4 is May. Picking 18:40 on a
        // value of 4 May 08:15 must change the hour and minute and keep the day.
        (window as PageWithPending).pending = bridge.dialogs
          .pickDateTime({ mode: 'time', value: new Date(2026, 4, 4, 8, 15), locale: 'fr' })
          .then(
            (date) =>
              date && [
                date.getFullYear(),
                date.getMonth(),
                date.getDate(),
                date.getHours(),
                date.getMinutes(),
              ],
          );
      });
      const picker = page.getByRole('dialog', { name: "Choisir l'heure" });
      const time = picker.locator('input[type="time"]');
      expect(await time.inputValue()).toBe('08:15');
      await time.fill('18:40');
      await picker.getByRole('button', { name: 'OK' }).click();
      expect(await pendingAnswer(page)).toEqual([2026, 4, 4, 18, 40]);

      await page.evaluate(() => {
        const bridge = window.orvoDeviceBridge as DeviceBridge;
        // The English locale decides the title and the button name looked for below. Cancelling
        // answers null, which callers can tell from a picked date.
        (window as PageWithPending).pending = bridge.dialogs.pickDateTime({
          mode: 'date',
          value: new Date(),
          locale: 'en',
        });
      });
      await page
        .getByRole('dialog', { name: 'Choose a date' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      expect(await pendingAnswer(page)).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('delivers custom URLs opened before the handler is set, in order, then later ones directly', async () => {
    const { context, page } = await openShell(platform);
    try {
      // The first one through the shell's own control, as a person trying the app would.
      await page.getByRole('button', { name: 'Shell' }).click();
      // The app is still waiting for device-ready, so no handler is set and this URL has to be
      // held. The second one, opened from code, joins it in the queue.
      await page.getByLabel('Custom URL').fill('orvosillon://communauto#code=first');
      await page.getByRole('button', { name: 'Open URL' }).click();
      const seen = await page.evaluate(() => {
        const bridge = window.orvoDeviceBridge as DeviceBridge;
        bridge.shell.openCustomUrl('orvosillon:///communauto/#code=second');
        const urls: string[] = [];
        // Nothing is awaited between setting the handler and returning the list. The held URLs
        // must therefore be delivered during this call, oldest first, or they would be missing
        // from the result or come after the third one.
        bridge.customUrls.setHandler((url) => urls.push(url));
        bridge.shell.openCustomUrl('orvosillon://communauto#code=third');
        return urls;
      });
      expect(seen).toEqual([
        'orvosillon://communauto#code=first',
        'orvosillon:///communauto/#code=second',
        'orvosillon://communauto#code=third',
      ]);
    } finally {
      await context.close();
    }
  });

  it('keeps protected values sealed in IndexedDB and readable after a reload', async () => {
    const { context, page } = await openShell(platform);
    const secret = 'token-7f3a-plaintext';
    try {
      await page.evaluate(async (value) => {
        const storage = (window.orvoDeviceBridge as DeviceBridge).protectedStorage;
        // The same text is stored under two names on purpose: if sealing gave equal output for
        // equal input, the two records would match, which is checked below.
        await storage.set('orvo-communauto-token', value);
        await storage.set('copy', value);
      }, secret);
      const stored = await page.evaluate(async (value) => {
        // Reads the stored records directly, past the bridge, to see what is really kept. Opening
        // without a version number takes the database as it stands.
        const open = indexedDB.open('orvo-protected-storage');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const all = <T>(store: string): Promise<T[]> =>
          new Promise((resolve, reject) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result as T[]);
            req.onerror = () => reject(req.error);
          });
        const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>('values');
        const keys = await all<CryptoKey>('keys');
        db.close();
        // Maps each byte to one character, so an ASCII text lying unsealed in the data would be
        // found by a plain search. The JSON search covers the record's other fields; an
        // ArrayBuffer turns into an empty object there, so the data needs this separate look.
        const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
        return {
          count: values.length,
          plaintextFound: values.some(
            (v) => latin1(new Uint8Array(v.data)).includes(value) || JSON.stringify(v).includes(value),
          ),
          sameCiphertext: latin1(new Uint8Array(values[0]!.data)) === latin1(new Uint8Array(values[1]!.data)),
          ivLengths: values.map((v) => v.iv.length),
          key: keys.map((k) => ({
            isKey: k instanceof CryptoKey,
            extractable: k.extractable,
            name: k.algorithm.name,
          })),
        };
      }, secret);
      // Two records share one AES-GCM key, and each has a 12-byte initialisation vector. The key
      // can't be exported by script, yet it is stored as a key object, which is how a later page
      // can still use it.
      expect(stored).toEqual({
        count: 2,
        plaintextFound: false,
        sameCiphertext: false,
        ivLengths: [12, 12],
        key: [{ isKey: true, extractable: false, name: 'AES-GCM' }],
      });

      await page.reload();
      await page.waitForFunction(() => window.orvoDeviceBridge !== undefined);
      // After the reload the value can be read only if both the sealed record and its key outlived
      // the page. A removed name and one that was not set both answer null, so callers can't tell
      // the two apart.
      const reread = await page.evaluate(async () => {
        const storage = (window.orvoDeviceBridge as DeviceBridge).protectedStorage;
        const token = await storage.get('orvo-communauto-token');
        await storage.remove('orvo-communauto-token');
        return {
          token,
          removed: await storage.get('orvo-communauto-token'),
          never: await storage.get('never-set'),
        };
      });
      expect(reread).toEqual({ token: secret, removed: null, never: null });
    } finally {
      await context.close();
    }
  });

  it('fires resume when the app is brought back, and suspends the app while away', async () => {
    const { context, page } = await openShell(platform);
    try {
      // The counter sits on the window so that later evaluations can read it. It starts at 0 and
      // shows how often the handler ran, so a resume fired too early or twice would be noticed.
      await page.evaluate(() => {
        const win = window as Window & { resumes?: number };
        win.resumes = 0;
        (win.orvoDeviceBridge as DeviceBridge).lifecycle.onResume(
          () => (win.resumes = (win.resumes ?? 0) + 1),
        );
      });
      const resumes = () => page.evaluate(() => (window as Window & { resumes?: number }).resumes);
      // Keyboard only: the controls sit in the status bar, outside the app.
      await page.getByRole('button', { name: 'Shell' }).focus();
      // Enter opens the shell's controls, Tab moves to the first of them and Enter presses it. The
      // root turning inert is the sign that the app was sent to the background; going away must
      // not count as a resume.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
      expect(await resumes()).toBe(0);
      await page.getByRole('button', { name: 'Bring back' }).click();
      // Read right after the click without polling, so the handler has to have run by the time the
      // click is done. The app must be usable again and the button must be back to its first
      // label.
      expect(await resumes()).toBe(1);
      expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
      expect(await page.getByRole('button', { name: 'Send to background' }).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('shows the splash until hidden and lays the app below the status bar when asked', async () => {
    const { context, page } = await openShell(platform);
    try {
      const splashVisible = () => page.locator('.orvo-shell-splash').isVisible();
      const rootTop = () => page.evaluate(() => document.getElementById('root')?.getBoundingClientRect().top);
      // The splash is still up because the app, held at its first step, hasn't hidden it; the
      // bridge call is what takes it away.
      expect(await splashVisible()).toBe(true);
      await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).splashScreen.hide());
      expect(await splashVisible()).toBe(false);
      await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).statusBar.overlaysWebView(true));
      // With the overlay on, the app starts at the top edge, under the status bar. With it off, it
      // moves down by 24 pixels, and the last call shows that the setting can be changed back
      // while the page is running.
      expect(await rootTop()).toBe(0);
      await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).statusBar.overlaysWebView(false));
      expect(await rootTop()).toBe(24);
    } finally {
      await context.close();
    }
  });
});

describe('device shell start', () => {
  it('fires device-ready by itself once the page has loaded', async () => {
    const { context, page } = await openShell('ios', { holdDeviceReady: false });
    try {
      // The optional chaining matters here: the condition may be checked before the bridge exists,
      // and it then counts as not yet true instead of throwing.
      await page.waitForFunction(() => window.orvoDeviceBridge?.lifecycle.deviceReadyFired === true);
      expect(await page.evaluate(() => (window.orvoDeviceBridge as DeviceBridge).platform)).toBe('ios');
    } finally {
      await context.close();
    }
  });

  it('forwards position watching to the browser', async () => {
    const context = await newMobileContext(run.browser, {
      baseURL: run.services.baseURL,
      geolocation: { longitude: -71.2275, latitude: 46.8123 },
    });
    try {
      const page = await context.newPage();
      await page.goto('/device/?platform=android&deviceready=manual');
      const position = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const geolocation = (window.orvoDeviceBridge as DeviceBridge).geolocation;
            // Rejecting at once names the cause; without it, a platform with no geolocation would
            // fail on the watch call with a less telling error.
            if (!geolocation) return reject(new Error('no geolocation'));
            const id = geolocation.watch(
              (p) => {
                // The watch is ended at the first position, since one answer is enough. The
                // callback uses the id that watch returns, so the position has to arrive after
                // that call has returned.
                geolocation.clearWatch(id);
                resolve(p);
              },
              (error) => reject(error),
            );
          }),
      );
      expect(position).toEqual({ longitude: -71.2275, latitude: 46.8123, accuracy: 10 });
    } finally {
      await context.close();
    }
  });

  it.each(['ios', 'android'] as const)(
    'has no accessibility violations in its controls and dialogs on %s',
    async (platform) => {
      const { context, page } = await openShell(platform);
      try {
        await injectAxe(page);
        // Runs axe on the part of the page under the given selector, with the WCAG 2.0 and 2.1
        // rules of levels A and AA. It gives back the rule ids, so a failure names the broken
        // rules and an empty list means none were found.
        const violationsIn = (selector: string) =>
          page.evaluate(async (include) => {
            type Axe = { run(context: object, options: object): Promise<{ violations: { id: string }[] }> };
            const { axe } = window as unknown as { axe: Axe };
            const result = await axe.run(
              { include: [[include]] },
              { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
            );
            return result.violations.map((v) => v.id);
          }, selector);
        await page.getByRole('button', { name: 'Shell' }).click();
        expect(await violationsIn('.orvo-shell')).toEqual([]);
        // A modal dialog makes the rest inert, so it is checked on its own.
        await page.evaluate(() => {
          const bridge = window.orvoDeviceBridge as DeviceBridge;
          // The prompt is left unanswered, so its promise must not be returned or awaited; the
          // dialog has to stay open while axe looks at it. Closing the context discards it.
          void bridge.dialogs.prompt('Nom du lieu', 'Renommer', ['OK', 'Annuler'], '');
        });
        // Drawn once the dialogs' code is in, which comes at their first call.
        await page.getByRole('dialog', { name: 'Renommer' }).waitFor();
        expect(await violationsIn('.orvo-shell-dialog')).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
