import { describe, expect, it, vi } from 'vitest';
import type { DownloaderPort } from '../../platform/ports';
import { MemoryFiles } from '../../platform/testing/memoryFiles';
import {
  type AppConfig,
  DatabaseUpdate,
  megabytesOf,
  parseAppConfig,
  type UpdateTexts,
  webCryptoSha256,
} from './databaseUpdate';

/**
 * The length matters twice: it is the default announced size, and it rounds to 0 megabytes in the
 * new-database dialog.
 */
const zipBytes = new Uint8Array(2048).map((_, i) => i % 256);

/**
 * Returns the key itself, so expectations name keys and hold for whatever wording the app shows;
 * values are appended as JSON.
 */
const texts: UpdateTexts = (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key);

interface Setup {
  expired?: boolean;
  /**
   * Left out, an older version than the announced one is installed; null means that no version is
   * recorded.
   */
  stored?: string | null;
  /**
   * A partial configuration overrides the default answer field by field; an Error makes the call
   * reject with it.
   */
  config?: Partial<AppConfig> | Error;
  /** Answers of the confirm dialogs, in order. */
  answers?: boolean[];
  /** Download outcomes, in order; past the end, downloads succeed. */
  downloads?: ('ok' | 'fail' | 'wrong')[];
  /** Install outcomes, in order; past the end, installs succeed. */
  installs?: ('ok' | 'fail')[];
}

async function run(setup: Setup, start: (update: DatabaseUpdate) => Promise<void>) {
  const files = new MemoryFiles();
  // The downloader writes into this same directory that the database hands out, so the update
  // reads back exactly the bytes written here.
  const download = await (await files.folder('temporary')).getDirectory('download', { create: true });
  const dialogs: string[] = [];
  // Copied because the scripts are consumed with shift, which would otherwise empty the arrays of
  // the setup.
  const answers = [...(setup.answers ?? [])];
  const downloads = [...(setup.downloads ?? [])];
  const installs = [...(setup.installs ?? [])];
  const installed: string[] = [];
  const progress: number[] = [];
  const screen = { visible: false, locked: false, caption: '', progressMode: false };
  const downloader: DownloaderPort = {
    async download(url, _target, options) {
      // Noted before the outcome is applied, so failed attempts appear in the list too.
      dialogs.push(`download ${url} ${options.headers?.['User-Agent']}`);
      const outcome = downloads.shift() ?? 'ok';
      if (outcome === 'fail') throw new Error('network error');
      options.onProgress?.({ loaded: 1024, total: 2048 });
      options.onProgress?.({ loaded: 2048, total: 2048 });
      // Flipping the lowest bit keeps the length at 2048, so the size check passes and only the
      // digest can refuse this zip.
      const bytes = outcome === 'wrong' ? zipBytes.map((b) => b ^ 1) : zipBytes;
      await (await download.getFile('orvomobile.db.zip', { create: true })).write(bytes);
    },
  };
  const config = setup.config;
  const openExternal = vi.fn();
  const update = new DatabaseUpdate({
    database: {
      checkDatabaseExpired: async () => setup.expired ?? false,
      downloadFolder: async () => ({
        folder: 'temporary',
        path: 'download',
        directory: download,
        zipName: 'orvomobile.db.zip',
      }),
      replaceWith: async (install) => install(),
      installZip: async (version, options) => {
        // Reported before the outcome is decided, while the version is recorded only when the
        // install succeeds.
        options.onProgress?.(0.5);
        if ((installs.shift() ?? 'ok') === 'fail') throw new Error('Failed to decompress the new database.');
        installed.push(version);
      },
      cleanLeftovers: async () => undefined,
    },
    downloader,
    fetchAppConfig: async () => {
      if (config instanceof Error) throw config;
      return {
        forceUpdate: false,
        forceUpdateUrl: '',
        DBVersion: '20270101000000',
        DBDownloadSize: zipBytes.length,
        DBDownloadUrl: '/www/updates/20270101000000/orvomobile.zip',
        DBSha256: await webCryptoSha256(zipBytes),
        ...config,
      };
    },
    dialogs: {
      alert: async ({ title }) => void dialogs.push(title),
      confirm: async ({ title, message, accept, decline }) => {
        // The new-database dialog is recorded by its message, because that is what carries the
        // size; the others are recorded by title.
        dialogs.push(title === 'confirm_database_update_title' ? message : title);
        // Error dialogs offer OK and cancel, since they ask about a retry; the update questions
        // have their own accept and refuse labels.
        expect([accept, decline]).toEqual(
          title.startsWith('db_error')
            ? ['OK', 'gen_popup_annuler']
            : ['confirm_database_update_accepter', 'confirm_database_update_refuser'],
        );
        const answer = answers.shift();
        // A question beyond the script throws instead of passing for a refusal.
        if (answer === undefined) throw new Error(`No answer scripted for ${title}`);
        return answer;
      },
    },
    loadingScreen: {
      show: (progressMode = false) => {
        // Like hide, this does nothing while locked. The update must therefore unlock before it
        // hides, and before a retried download shows the screen again; in the other order the
        // final state would stay visible.
        if (!screen.locked) Object.assign(screen, { visible: true, progressMode });
      },
      hide: () => {
        if (!screen.locked) screen.visible = false;
      },
      lock: () => (screen.locked = true),
      unlock: () => (screen.locked = false),
      setCaption: (text: string) => (screen.caption = text),
      setProgress: (fraction: number) => progress.push(fraction),
    },
    openExternal,
    // Tested against undefined rather than with ??, which would turn a scripted null into the
    // default version.
    storedVersion: () => (setup.stored === undefined ? '20191119083318' : setup.stored),
    userAgent: 'OrvoSillon/1.17.2 (appmobileandroid)',
    sha256: webCryptoSha256,
    log: () => undefined,
  });
  // Turns both ways of settling into text, so a case can still inspect the screen and dialogs
  // after a rejection.
  const outcome = await start(update).then(
    () => 'done',
    (error: Error) => `failed: ${error.message}`,
  );
  return { dialogs, installed, screen, progress, openExternal, outcome, answersLeft: answers.length };
}

const downloadLine =
  'download /www/updates/20270101000000/orvomobile.zip OrvoSillon/1.17.2 (appmobileandroid)';
const success = 'confirm_database_update_success_title';
const newDatabase = 'confirm_database_update {"size":0}';

describe('the update check at start', () => {
  // Each row gives a name, the setup, the expected dialogs and downloads in order, and the
  // versions installed. Agreeing to the expired dialog makes the mode forced, so the size question
  // is skipped and the download follows directly.
  it.each<[string, Setup, string[], string[]]>([
    [
      'expired, accepted',
      { expired: true, answers: [true] },
      ['database_expired_title', downloadLine, success],
      ['20270101000000'],
    ],
    [
      'expired, declined then accepted',
      { expired: true, answers: [false, true] },
      ['database_expired_title', 'confirm_database_update2_title', downloadLine, success],
      ['20270101000000'],
    ],
    [
      'expired, declined twice',
      { expired: true, answers: [false, false] },
      ['database_expired_title', 'confirm_database_update2_title'],
      [],
    ],
    [
      'expired, accepted, but the announced version is installed',
      { expired: true, answers: [true], stored: '20270101000000' },
      ['database_expired_title'],
      [],
    ],
    [
      'not expired, a new version accepted',
      { answers: [true] },
      [newDatabase, downloadLine, success],
      ['20270101000000'],
    ],
    [
      'not expired, a new version declined then accepted',
      { answers: [false, true] },
      [newDatabase, 'confirm_database_update2_title', downloadLine, success],
      ['20270101000000'],
    ],
    [
      'not expired, a new version declined twice',
      { answers: [false, false] },
      [newDatabase, 'confirm_database_update2_title'],
      [],
    ],
    ['not expired, the same version', { stored: '20270101000000' }, [], []],
    [
      'nothing installed yet recorded',
      { stored: null, answers: [true] },
      [newDatabase, downloadLine, success],
      ['20270101000000'],
    ],
    [
      'a forced app update, even when expired',
      {
        expired: true,
        answers: [true],
        config: { forceUpdate: true, forceUpdateUrl: 'https://orvo.ca/sillon' },
      },
      ['database_expired_title', 'confirm_app_update_title'],
      [],
    ],
    [
      'a forced app update on a normal start',
      { config: { forceUpdate: true, forceUpdateUrl: 'https://orvo.ca/sillon' } },
      ['confirm_app_update_title'],
      [],
    ],
  ])('%s', async (_name, setup, dialogs, installed) => {
    const result = await run(setup, (update) => update.startUpdateCheck(texts));
    expect(result.dialogs).toEqual(dialogs);
    expect(result.installed).toEqual(installed);
    // No answer may be left over: a question that was skipped would show here.
    expect(result.answersLeft).toBe(0);
    expect(result.screen).toMatchObject({ visible: false, locked: false });
    expect(result.openExternal.mock.calls).toEqual(
      setup.config && !(setup.config instanceof Error) && setup.config.forceUpdate
        ? [['https://orvo.ca/sillon']]
        : [],
    );
  });

  // The empty address is stopped by the test for emptiness; the second one parses as a URL but has
  // neither the http nor the https protocol. The dialog is shown in both cases.
  it('opens no address for an app update without one, or with one that is not a web address', async () => {
    for (const forceUpdateUrl of ['', 'javascript:alert(1)']) {
      const result = await run({ config: { forceUpdate: true, forceUpdateUrl } }, (u) =>
        u.startUpdateCheck(texts),
      );
      expect(result.dialogs).toEqual(['confirm_app_update_title']);
      expect(result.openExternal).not.toHaveBeenCalled();
    }
  });

  it('gives the size in whole megabytes, halves upwards', () => {
    // 7,864,320 bytes are exactly 7.5 megabytes and give 8; one byte less gives 7.
    expect([
      megabytesOf(7_340_032),
      megabytesOf(7_864_320),
      megabytesOf(7_864_319),
      megabytesOf(1_104_345),
    ]).toEqual([7, 8, 7, 1]);
  });
});

describe('failures of the update', () => {
  // In normal mode the error is rethrown without a question, and startUpdateCheck only logs it.
  it('ends silently on a normal start when the configuration call fails', async () => {
    const result = await run({ config: new Error('offline') }, (u) => u.startUpdateCheck(texts));
    expect(result.dialogs).toEqual([]);
  });

  it('offers a retry of the configuration call on a forced update, and gives up when cancelled', async () => {
    let calls = 0;
    const result = await run({ answers: [true, false] }, (update) => {
      // The update looks the function up on its options at every call, so replacing it there takes
      // effect; the bracket access gets past the private modifier.
      const original = update['options'].fetchAppConfig;
      update['options'].fetchAppConfig = () =>
        calls++ === 0 ? Promise.reject(new Error('offline')) : original();
      return update.startDownloadCheck(texts, 'forced');
    });
    expect(result.dialogs).toEqual(['db_error_connection_failed', downloadLine, success]);
    const given = await run({ config: new Error('offline'), answers: [true, false] }, (u) =>
      u.startDownloadCheck(texts, 'forced'),
    );
    // The retry runs inside the catch block, so its own failure is not caught a second time: two
    // failures give two dialogs, not three.
    expect(given.dialogs).toEqual(['db_error_connection_failed', 'db_error_connection_failed']);
    expect(given.outcome).toBe('failed: offline');
  });

  it('leaves the loading screen hidden and unlocked after a download retried three times and cancelled', async () => {
    // The first answer accepts the update, the next three ask for another download, and the last
    // one cancels after the fourth failure.
    const result = await run(
      { answers: [true, true, true, true, false], downloads: ['fail', 'fail', 'fail', 'fail'] },
      (u) => u.startUpdateCheck(texts),
    );
    expect(result.dialogs).toEqual([
      newDatabase,
      ...[1, 2, 3].flatMap(() => [downloadLine, 'db_error_connection_failed']),
      downloadLine,
      'db_error_connection_failed',
    ]);
    expect(result.installed).toEqual([]);
    expect(result.screen).toMatchObject({ visible: false, locked: false });
  });

  it('refuses a zip that is not the announced one before extraction, and downloads again on retry', async () => {
    const result = await run({ answers: [true, true], downloads: ['wrong'] }, (u) =>
      u.startUpdateCheck(texts),
    );
    expect(result.dialogs).toEqual([
      newDatabase,
      downloadLine,
      'db_error_connection_failed',
      downloadLine,
      success,
    ]);
    expect(result.installed).toEqual(['20270101000000']);
    // The digest would match here, but 2049 bytes are announced and 2048 arrive, so the size alone
    // refuses the zip.
    const short = await run(
      { answers: [true, false], config: { DBDownloadSize: zipBytes.length + 1 } },
      (u) => u.startUpdateCheck(texts),
    );
    expect(short.installed).toEqual([]);
    expect(short.dialogs).toEqual([newDatabase, downloadLine, 'db_error_connection_failed']);
  });

  it('offers the extraction again with the same zip, and fails when cancelled', async () => {
    const retried = await run({ answers: [true, true], installs: ['fail'] }, (u) =>
      u.startUpdateCheck(texts),
    );
    // A single download line shows that the second extraction reuses the zip already fetched.
    expect(retried.dialogs).toEqual([newDatabase, downloadLine, 'db_error_title', success]);
    expect(retried.installed).toEqual(['20270101000000']);
    // Started below startUpdateCheck, which would swallow the rejection that this case looks for.
    // With a null digest only the size is compared.
    const cancelled = await run({ answers: [false], installs: ['fail'] }, (u) =>
      u.downloadAndUpdateDatabase(texts, '/z.zip', 'v', { bytes: zipBytes.length, sha256: null }),
    );
    expect(cancelled.outcome).toBe('failed: Failed to decompress the new database.');
    expect(cancelled.screen).toMatchObject({ visible: false, locked: false });
  });

  it('shows the progress bar: download fractions, then the extraction from 0', async () => {
    const result = await run({ answers: [true] }, (u) => u.startUpdateCheck(texts));
    // The first 0 is set before the download, 0.5 and 1 come from 1024 and 2048 of 2048 bytes,
    // then the bar restarts at 0 for the extraction, which reports 0.5.
    expect(result.progress).toEqual([0, 0.5, 1, 0, 0.5]);
  });
});

describe('the application configuration', () => {
  it.each([
    ['null', null],
    ['no version', { forceUpdate: false, DBDownloadUrl: '/a.zip', DBDownloadSize: 10 }],
    ['a size as text', { forceUpdate: false, DBVersion: '1', DBDownloadUrl: '/a.zip', DBDownloadSize: '10' }],
    [
      'a bad digest',
      { forceUpdate: false, DBVersion: '1', DBDownloadUrl: '/a.zip', DBDownloadSize: 10, DBSha256: 'abc' },
    ],
  ])('is refused with %s', (_name, body) => {
    // Both error messages contain this word, so the pattern covers the digest check as well as the
    // check of the required fields.
    expect(() => parseAppConfig(body)).toThrow(/malformed/);
  });

  // The missing digest becomes null and the missing app address an empty string, so later code
  // need not deal with undefined.
  it('is read without a digest, which then is not checked', () => {
    expect(
      parseAppConfig({ forceUpdate: false, DBVersion: '1', DBDownloadUrl: '/a.zip', DBDownloadSize: 10 }),
    ).toEqual({
      forceUpdate: false,
      forceUpdateUrl: '',
      DBVersion: '1',
      DBDownloadUrl: '/a.zip',
      DBDownloadSize: 10,
      DBSha256: null,
    });
  });
});
