/*
 * Checks the two preference stores against in-memory files and storage. The app store loads one
 * JSON record from a file at init, answers reads at once from what was set, and mirrors values
 * into local storage; the web store works on local storage alone. A typical app case builds a
 * store with appPrefs, awaits init, sets values, then awaits whenWritten before looking at the
 * file, because a set returns before its write has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DirectoryEntry, FilesPort, FolderName } from '../../platform/ports';
import { MemoryFiles, MemoryStorage } from '../../platform/testing/memoryFiles';
import {
  createAppPrefs,
  createWebPrefs,
  fingerprintOf,
  LAST_WRITE_KEY,
  PREFS_FILE,
  type PrefsStore,
} from './PrefsStore';
import { readBooleanPref, readStringPref } from './readPrefs';

/**
 * The type parameter keeps the caller's own file type on the result, so a case that passes nothing
 * can still use MemoryFiles helpers such as cutNextWrite and readText.
 */
function appPrefs<Files extends FilesPort = MemoryFiles>(
  files: Files = new MemoryFiles() as FilesPort as Files,
  storage = new MemoryStorage(),
  platformId: 'android' | 'ios' = 'android',
) {
  const report = vi.fn();
  const log = vi.fn();
  const prefs = createAppPrefs({
    files,
    storage,
    platformId,
    report,
    log,
    // A fixed clock makes the name of a set-aside file predictable: this instant's ISO text with
    // its colons and dot turned into hyphens gives `2026-12-23T10-00-00-000Z`.
    now: () => new Date('2026-12-23T10:00:00Z'),
  });
  return { prefs, files, storage, report, log };
}

/**
 * The files as the device shell gives them: the first read of the preferences answers with the text
 * its page's first script read, which may be older than the file now.
 */
function readAhead(files: MemoryFiles, textAhead: string): FilesPort & { reads: number } {
  // Good for one read: once handed out it becomes null, and later reads go to the real file.
  let ahead: string | null = textAhead;
  const port = {
    reads: 0,
    async folder(name: FolderName): Promise<DirectoryEntry> {
      const dir = await files.folder(name);
      return {
        ...dir,
        async getFile(fileName, options) {
          const file = await dir.getFile(fileName, options);
          if (fileName !== PREFS_FILE) return file;
          return {
            ...file,
            async readText() {
              // Counts reads of the preferences file alone, so 1 means the text read ahead was
              // accepted and 2 that the file was read again.
              port.reads++;
              const text = ahead ?? (await file.readText());
              ahead = null;
              return text;
            },
          };
        },
      };
    },
  };
  return port;
}

function fileRecord(files: MemoryFiles, folder: 'data' | 'synced' = 'data'): unknown {
  return JSON.parse(files.readText(folder, PREFS_FILE) ?? 'null');
}

describe('app preferences', () => {
  it('carries an earlier version’s local storage into the file record on first run', async () => {
    const storage = new MemoryStorage({
      favorites: '[{"stopId":"1234"}]',
      favoriteLocations: '[{"name":"Maison"}]',
      searchHistory: '["gare"]',
      'orvo-center': '[-71.2,46.8]',
      'orvo-locale': 'en',
      'orvo-help': 'visited',
      'orvo-visited': '1',
      'orvo-garavo': 'false',
      'orvo-communauto-flex': 'false',
    });
    const { prefs, files } = appPrefs(new MemoryFiles(), storage);
    await prefs.init();

    expect(prefs.getObject('favorites')).toEqual([{ stopId: '1234' }]);
    expect(prefs.getObject('favoriteLocations')).toEqual([{ name: 'Maison' }]);
    expect(prefs.getObject('searchHistory')).toEqual(['gare']);
    expect(prefs.getObject('orvo-center')).toEqual([-71.2, 46.8]);
    expect(prefs.getString('orvo-locale')).toBe('en');
    expect(prefs.getString('orvo-help')).toBe('visited');
    // Visibilities and car-sharing keys are not carried over: they take their defaults.
    expect(prefs.getObject('orvo-garavo')).toBeNull();
    expect(prefs.getObject('orvo-communauto-flex')).toBeNull();
    // The migrated record is written with the first set only.
    expect(files.readText('data', PREFS_FILE)).toBe('');
    prefs.setString('orvo-fav-reorder', '1');
    await prefs.whenWritten();
    // `s_` marks a string and `o_` a value parsed from its JSON text. `orvo-visited` is checked
    // only here, since the typed store refuses that key.
    expect(fileRecord(files)).toEqual({
      's_orvo-help': 'visited',
      's_orvo-locale': 'en',
      's_orvo-visited': '1',
      o_favoriteLocations: [{ name: 'Maison' }],
      o_favorites: [{ stopId: '1234' }],
      'o_orvo-center': [-71.2, 46.8],
      o_searchHistory: ['gare'],
      's_orvo-fav-reorder': '1',
    });
  });

  it('writes every set whole, in order, and mirrors it into local storage', async () => {
    const { prefs, files, storage } = appPrefs();
    await prefs.init();
    prefs.setString('databaseVersion', 20261223);
    prefs.setObject('favorites', [{ stopId: '1' }]);
    expect(prefs.getString('databaseVersion')).toBe('20261223');
    await prefs.whenWritten();
    expect(fileRecord(files)).toEqual({ s_databaseVersion: '20261223', o_favorites: [{ stopId: '1' }] });
    expect(storage.items.get('databaseVersion')).toBe('20261223');
    expect(storage.items.get('favorites')).toBe('[{"stopId":"1"}]');

    // Setting null removes the key from the record rather than storing a null.
    prefs.setString('databaseVersion', null);
    await prefs.whenWritten();
    expect(fileRecord(files)).toEqual({ o_favorites: [{ stopId: '1' }] });

    // A restart on the same files: with an empty local storage, the favourites can only come from
    // the file.
    const again = appPrefs(files, new MemoryStorage()).prefs;
    await again.init();
    expect(again.getObject('favorites')).toEqual([{ stopId: '1' }]);
  });

  it('keeps the previous file whole when a write is cut off half-way', async () => {
    const { prefs, files, log } = appPrefs();
    await prefs.init();
    prefs.setObject('favorites', [{ stopId: '1' }]);
    await prefs.whenWritten();

    // Cuts only the first of the two writes below. The second one carries the whole record, so the
    // two favourites reach the file with it although their own write failed.
    files.cutNextWrite(5);
    prefs.setObject('favorites', [{ stopId: '1' }, { stopId: '2' }]);
    prefs.setString('orvo-locale', 'fr');
    await prefs.whenWritten();

    expect(log).toHaveBeenCalledWith('writePrefsFile error', expect.any(Error));
    // The write after the failed one still happens, and the file is never damaged.
    expect(fileRecord(files)).toEqual({
      o_favorites: [{ stopId: '1' }, { stopId: '2' }],
      's_orvo-locale': 'fr',
    });

    // This time no write follows, so the file stays at the last complete text, with `fr`.
    files.cutNextWrite(3);
    prefs.setString('orvo-locale', 'en');
    await prefs.whenWritten();
    expect(fileRecord(files)).toEqual({
      o_favorites: [{ stopId: '1' }, { stopId: '2' }],
      's_orvo-locale': 'fr',
    });
  });

  // The first text lacks its closing brace, so parsing fails; the second parses to an array and is
  // turned down for its shape. As expect.any accepts subclasses, the `Error` row would also pass
  // with a SyntaxError.
  it.each([
    ['a syntax error', '{"s_orvo-locale": "fr"', SyntaxError],
    ['a value that is not an object', '["fr"]', Error],
  ])('keeps a damaged file aside and starts from local storage after %s', async (_case, text, errorType) => {
    const files = new MemoryFiles();
    files.writeText('data', PREFS_FILE, text);
    const { prefs, report } = appPrefs(files, new MemoryStorage({ 'orvo-locale': 'en' }));
    await prefs.init();

    expect(report).toHaveBeenCalledWith(expect.any(errorType));
    expect(files.readText('data', 'prefs.damaged-2026-12-23T10-00-00-000Z.json')).toBe(text);
    // Both damaged texts hold `fr`, so `en` shows that nothing was salvaged from them.
    expect(prefs.getString('orvo-locale')).toBe('en');
    prefs.setString('orvo-help', 'visited');
    await prefs.whenWritten();
    expect(fileRecord(files)).toEqual({ 's_orvo-locale': 'en', 's_orvo-help': 'visited' });
  });

  // The `s_` key holds an object, which init lets through: the kind is checked when the value is
  // read.
  it('refuses to read an object as a string', async () => {
    const files = new MemoryFiles();
    files.writeText('data', PREFS_FILE, '{"s_orvo-locale":{"fr":true}}');
    const { prefs } = appPrefs(files);
    await prefs.init();
    expect(() => prefs.getString('orvo-locale')).toThrow('Unexpected object while reading string pref');
  });

  it('keeps the file in the synced folder on iOS', async () => {
    const { prefs, files } = appPrefs(new MemoryFiles(['data', 'synced']), new MemoryStorage(), 'ios');
    await prefs.init();
    prefs.setString('orvo-locale', 'fr');
    await prefs.whenWritten();
    expect(fileRecord(files, 'synced')).toEqual({ 's_orvo-locale': 'fr' });
    expect(files.names('data')).toEqual([]);
  });

  it('runs from memory when the file cannot be opened', async () => {
    const files = new MemoryFiles();
    // A broken folder, unlike the missing one in the next case, does not make init reject. The
    // value lives in memory, and no write error is logged.
    files.broken.add('data');
    const { prefs, log } = appPrefs(files);
    await prefs.init();
    prefs.setObject('orvo-garavo', false);
    await prefs.whenWritten();
    expect(prefs.getObject('orvo-garavo')).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('fails to start on a missing folder but keeps what local storage holds', async () => {
    const { prefs } = appPrefs(new MemoryFiles(['temporary']), new MemoryStorage({ 'orvo-locale': 'en' }));
    // Only the `temporary` folder exists, so init rejects, yet the store object still answers
    // reads with the values from local storage.
    await expect(prefs.init()).rejects.toThrow();
    expect(prefs.getString('orvo-locale')).toBe('en');
  });

  it('notes in local storage which text its last write asked for', async () => {
    const { prefs, files, storage } = appPrefs();
    await prefs.init();
    prefs.setObject('favorites', [{ stopId: '1' }]);
    prefs.setString('orvo-locale', 'en');
    await prefs.whenWritten();
    expect(storage.items.get(LAST_WRITE_KEY)).toBe(fingerprintOf(files.readText('data', PREFS_FILE) ?? ''));
    // Both texts have the same length, so a fingerprint of length alone would not do.
    expect(fingerprintOf('{"s_a":"1"}')).not.toBe(fingerprintOf('{"s_a":"2"}'));
  });

  // Each row gives the text read ahead, the text whose fingerprint was noted (null for no note),
  // the expected number of reads and the resulting locale. In the first row the older `fr` text
  // does not match the note for the last one, so a second read fetches `en`. In the second they
  // match and one read is enough.
  it.each([
    ["the previous page's last write landed after it", 'older', 'last', 2, 'en'],
    ['it is the last write', 'last', 'last', 1, 'en'],
    ['no write ever noted, and an earlier version wrote the file', 'last', null, 2, 'en'],
    ['a first start, on an empty file', 'empty', null, 1, null],
    ['a write noted but the file still empty', 'empty', 'last', 2, 'en'],
  ] as const)(
    'takes a text read ahead only when it is the last one written: %s',
    async (_case, ahead, noted, reads, locale) => {
      const texts = {
        older: '{"s_orvo-locale":"fr"}',
        last: '{"s_orvo-locale":"en","s_databaseVersion":"7"}',
        empty: '',
      };
      const files = new MemoryFiles();
      files.writeText('data', PREFS_FILE, ahead === 'empty' && noted === null ? '' : texts.last);
      const storage = new MemoryStorage(
        noted === null ? {} : { [LAST_WRITE_KEY]: fingerprintOf(texts[noted]) },
      );
      const port = readAhead(files, texts[ahead]);
      const { prefs } = appPrefs(port, storage);
      await prefs.init();
      expect(port.reads).toBe(reads);
      expect(prefs.getString('orvo-locale')).toBe(locale);
      if (locale === null) return;
      // The next write keeps what the last one wrote.
      prefs.setString('orvo-help', 'visited');
      await prefs.whenWritten();
      // `databaseVersion` is only in the last text, and local storage started with at most the
      // note, so finding '7' here proves the record was loaded from that text.
      expect(fileRecord(files)).toEqual({
        's_orvo-locale': 'en',
        s_databaseVersion: '7',
        's_orvo-help': 'visited',
      });
    },
  );

  it('ignores a full or forbidden local storage', async () => {
    const storage = new MemoryStorage();
    storage.failing = true;
    const { prefs, files } = appPrefs(new MemoryFiles(), storage);
    await prefs.init();
    prefs.setObject('favorites', []);
    await prefs.whenWritten();
    expect(fileRecord(files)).toEqual({ o_favorites: [] });
  });
});

describe('web site preferences', () => {
  it('reads local storage when asked and survives bad or unavailable entries', () => {
    const storage = new MemoryStorage({ favorites: 'not json', 'orvo-garavo': 'false' });
    const prefs = createWebPrefs(storage);
    expect(prefs.getObject('favorites')).toBeNull();
    // The stored text 'false' comes back as the boolean, which stays distinct from the null of a
    // bad entry.
    expect(prefs.getObject('orvo-garavo')).toBe(false);
    prefs.setString('orvo-locale', 'en');
    expect(prefs.getString('orvo-locale')).toBe('en');

    storage.failing = true;
    expect(() => prefs.setObject('favorites', [1])).not.toThrow();
    // `en` was set a moment ago, so null here shows that this store keeps no copy in memory to
    // fall back on.
    expect(prefs.getString('orvo-locale')).toBeNull();
    expect(prefs.getObject('orvo-garavo')).toBeNull();
  });
});

describe('preference keys', () => {
  it('take only the keys of the table, each with a value of its kind', () => {
    const storage = new MemoryStorage();
    const prefs = createWebPrefs(storage);
    prefs.setString('orvo-locale', 'fr');
    prefs.setObject('orvo-garavo', false);
    prefs.setObject('orvo-center', [-71.2, 46.8]);
    expect(readStringPref(prefs, 'orvo-locale')).toBe('fr');
    // The fallback is true, so false proves the stored value was used.
    expect(readBooleanPref(prefs, 'orvo-garavo', true)).toBe(false);
    expect(storage.getItem('orvo-center')).toBe('[-71.2,46.8]');

    // Never called: the type check holds every marked line to be an error.
    function refused(store: PrefsStore): void {
      // @ts-expect-error a misspelt key
      store.setString('orvo-lcoale', 'fr');
      // @ts-expect-error a locale the catalogue lacks
      store.setString('orvo-locale', 'de');
      // @ts-expect-error a string preference read as an object
      store.getObject('orvo-locale');
      // @ts-expect-error a map layer given a text
      store.setObject('orvo-garavo', 'false');
      // @ts-expect-error a centre that is no coordinate pair
      store.setObject('orvo-center', { lng: -71.2, lat: 46.8 });
      // @ts-expect-error a list read as a boolean
      readBooleanPref(store, 'favorites', true);
      // @ts-expect-error a key only carried over from an earlier version
      store.getString('orvo-visited');
    }
    // Mentions the function without calling it, so it does not count as unused. Running the tests
    // strips types unchecked, so only a separate type check tries the marked lines.
    void refused;
  });
});
