/*
 * Starts the whole server with one garbled file at a time and checks that only the calls depending
 * on it fail. Each run works on its own copy of a small network's data and a fresh account
 * database. `startOver` damages the chosen file, builds the server and hands back what was printed
 * meanwhile, which the test compares along with the answers.
 */
import { randomBytes } from 'node:crypto';
import { cp, mkdir, mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountDatabasePath, openAccountStore } from './account/accountStore';
import { smallNetworkData } from './operator/testing/smallNetwork';
import { buildServer } from './server';
import { readServiceSettings } from './settings';

let root: string;
let distDir: string;
let goodData: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvo-damaged-files-'));
  distDir = join(root, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Orvo</title>');
  goodData = await smallNetworkData();
}, 60_000);

afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * "r+" opens the existing file without emptying it, so only the first 64 bytes change. That is
 * enough to spoil a SQLite file, whose header starts there.
 */
async function garble(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.write(randomBytes(64), 0, 64, 0);
  } finally {
    await handle.close();
  }
}

/** The whole services over copies of the data and the account database, one file of them garbled. */
async function startOver(damaged: string) {
  // A folder for each run keeps the damage away from `goodData` and from the other cases; removing
  // `root` at the end clears them all.
  const dir = await mkdtemp(join(root, 'run-'));
  const dataDir = join(dir, 'data');
  const varDir = join(dir, 'var');
  // Other test files reuse the same built data meanwhile, taking its build lock for a moment.
  await cp(goodData, dataDir, { recursive: true, filter: (path) => !basename(path).startsWith('.build') });
  await mkdir(varDir);
  // Opened and closed just to create the file, so that there is something to garble.
  openAccountStore(accountDatabasePath(varDir)).close();
  const file = damaged === 'accounts.sqlite' ? accountDatabasePath(varDir) : join(dataDir, damaged);
  await garble(file);
  const said: string[] = [];
  const say = (...parts: unknown[]) => void said.push(parts.join(' '));
  // Both channels feed one list, so the test does not depend on whether the damage is told as a
  // warning or an error.
  const warn = vi.spyOn(console, 'warn').mockImplementation(say);
  const error = vi.spyOn(console, 'error').mockImplementation(say);
  try {
    const app = await buildServer(
      readServiceSettings({ ORVO_DIST_DIR: distDir, ORVO_DATA_DIR: dataDir, ORVO_VAR_DIR: varDir }),
    );
    return { app, file, said };
  } finally {
    // Restored as soon as the build ends or throws, so `said` holds only what was printed during
    // the start. The caller closes the app.
    warn.mockRestore();
    error.mockRestore();
  }
}

describe('one damaged file at start', () => {
  // The status is that of the stops call: 503 for each damaged operator file, 200 when only the
  // accounts are hit.
  it.each([
    ['orvomobile.db', 503],
    ['operator.db', 503],
    ['orvomobile.json', 503],
    ['orvomobile.zip', 503],
    ['accounts.sqlite', 200],
  ])(
    'leaves the services running when %s is garbled',
    async (damaged, operatorStatus) => {
      const { app, file, said } = await startOver(damaged);
      try {
        // Exactly one message, naming the damaged file by its full path.
        expect(said).toEqual([expect.stringContaining(`${file} is damaged`)]);
        expect((await app.inject('/')).statusCode).toBe(200);
        const stops = await app.inject('/api/v3/horaire/ListeArret?source=appmobileandroid');
        expect(stops.statusCode).toBe(operatorStatus);
        const activation = await app.inject({
          method: 'POST',
          url: '/api/v1/client/ActivationCourriel/?source=sitemobile',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'id=1&codeActivation=x',
        });
        // The account calls answer as usual (a bad form is refused) unless their database is the damaged one.
        expect(activation.statusCode).toBe(damaged === 'accounts.sqlite' ? 503 : 400);
      } finally {
        await app.close();
      }
    },
    30_000,
  );
});
