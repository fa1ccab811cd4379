/*
 * Tests the build lock through whole data builds, against a real second process or a lock file
 * left by hand. A child process runs the command-line build while the test watches the folder for
 * the moment it needs, then calls `buildDefaultData` itself and compares the lines it logs.
 * Folders and children register their cleanup as they are made, and it runs after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDefaultData } from './buildDefaultData';
import { SMALL_SIZE } from './generateNetwork';

const BUILD_CLI = join(import.meta.dirname, 'buildDefaultData.ts');
const START = 20261221;

const cleanups: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function tempFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orvo-lock-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** The data build as `npm start` runs it, in a process of its own. */
function startBuild(outDir: string): ChildProcess {
  // Neither days nor size is passed, so the child makes the full default build, which lasts long
  // enough to be caught midway. Ignored output leaves no pipe that could fill and stall it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', BUILD_CLI, '--out', outDir, '--seed', 'test', '--from', String(START)],
    { stdio: 'ignore' },
  );
  cleanups.push(async () => {
    // Both codes are null only while the child runs: a normal exit sets the first, a signal the
    // second.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  return child;
}

/**
 * Polls every 20 ms and tests before looking at the clock, so a condition that already holds
 * passes at once.
 */
async function until(what: string, test: () => Promise<boolean> | boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 20));
  }
}

/**
 * The digits after `.build-` keep `.build.lock` out of the result.
 */
const scratchOf = async (dir: string) => (await readdir(dir)).filter((n) => /^\.build-\d+-/.test(n));

function smallBuild(outDir: string, log: (line: string) => void) {
  return buildDefaultData({ outDir, seed: 'test', startDate: START, days: 10, size: SMALL_SIZE, log });
}

describe('the data build lock', () => {
  it('is taken over at once from a build killed midway, whose scratch folder is removed', async () => {
    const dir = await tempFolder();
    const child = startBuild(dir);
    // Midway: the generated feed is being written or imported in the scratch folder.
    await until('the build to start its scratch folder', async () => {
      const [scratch] = await scratchOf(dir);
      return scratch !== undefined && existsSync(join(dir, scratch, 'gtfs'));
    });
    // Listens before the kill so that the exit event cannot be missed. SIGKILL gives the child no
    // chance to run its `finally` blocks, so its lock and scratch folder stay behind.
    const killed = new Promise((resolveExit) => child.once('exit', resolveExit));
    child.kill('SIGKILL');
    await killed;
    const [left] = await scratchOf(dir);
    expect(left).toBeDefined();

    const lines: string[] = [];
    const started = Date.now();
    const result = await smallBuild(dir, (line) => lines.push(line));
    expect(result.reused).toBe(false);
    expect(Date.now() - started).toBeLessThan(20_000);
    // Other lines and any order are accepted. The `\b` keeps process 123 from matching 1234.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`taking over the lock .*process ${child.pid}\\b.*is gone`)),
        expect.stringContaining(`removed ${join(dir, left as string)}`),
      ]),
    );
    expect(await readdir(dir)).not.toContain('.build.lock');
    expect(await scratchOf(dir)).toEqual([]);
  }, 60_000);

  it('is waited for while its build runs, saying so, and the finished build is then reused', async () => {
    const dir = await tempFolder();
    const child = startBuild(dir);
    // The lock file exists a moment before it names its owner; a waiter that reads it then says it
    // waits for "a build that is starting", and again once the owner shows.
    await until('the build to take its lock', async () =>
      (await readFile(join(dir, '.build.lock'), 'utf8').catch(() => '')).endsWith('\n'),
    );
    const exited = new Promise<number | null>((resolveExit) => child.once('exit', resolveExit));
    const lines: string[] = [];
    // Days and size stay unset as in the child's command, which gives both builds the same key;
    // `smallBuild` would have a different one and rebuild.
    const result = await buildDefaultData({
      outDir: dir,
      seed: 'test',
      startDate: START,
      log: (l) => lines.push(l),
    });
    expect(await exited).toBe(0);
    expect(result.reused).toBe(true);
    // The lock is polled many times, but the message is repeated only when the owner's description
    // changes, hence one line.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`waiting for the build .*process ${child.pid}\\b`)),
    ]);
  }, 60_000);

  // Each case leaves a lock and the message its take-over must give. In the second, host and
  // process number are those of this live test, so only the differing `processStart` shows that
  // the owner is gone.
  it.each([
    [
      'a lock folder left by an older build',
      async (lock: string) => {
        await mkdir(lock);
        // A lock without an owner is judged by its modification time and left alone for ten
        // seconds; an hour is well past that.
        const hourAgo = new Date(Date.now() - 3_600_000);
        await utimes(lock, hourAgo, hourAgo);
      },
      /names no owner/,
    ],
    [
      'a lock naming this process number with another start (the number was reused)',
      (lock: string) =>
        writeFile(
          lock,
          JSON.stringify({
            pid: process.pid,
            host: hostname(),
            startedAt: new Date().toISOString(),
            processStart: 'another-boot:1',
          }),
        ),
      /is gone \(its number now belongs to another process\)/,
    ],
  ])(
    'is taken over from %s',
    async (_name, leave, said) => {
      const dir = await tempFolder();
      await leave(join(dir, '.build.lock'));
      const lines: string[] = [];
      expect((await smallBuild(dir, (line) => lines.push(line))).reused).toBe(false);
      // A single line also shows that the build never announced a wait.
      expect(lines).toEqual([expect.stringMatching(said)]);
    },
    30_000,
  );
});
