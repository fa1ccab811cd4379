/*
 * Runs the import command as a child process and checks what a caller sees: exit code, printed
 * text and the files left in the output folder. Each import case writes a feed folder, either the
 * small city as it stands or a copy with bad rows appended, and passes it to `run` with a fresh
 * output folder. `run` turns success and failure into the same result shape, so a test can expect
 * a non-zero exit without catching anything.
 */
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempDir, withFiles, writeFeedFolder } from './testing/feedFiles';
import { smallCity } from './testing/smallCity';

const cli = resolve(import.meta.dirname, 'cli.ts');

async function run(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // Uses the Node binary running the tests, with tsx loaded so that the TypeScript entry point
    // needs no build.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, and the error carries the exit code
    // and both outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Each case starts the command in its own process: slow on a busy machine.
describe('import-gtfs command', { timeout: 60_000 }, () => {
  it('imports a feed and reports what it built', async () => {
    const out = await tempDir();
    const { code, stdout } = await run(
      await writeFeedFolder(smallCity),
      '--out',
      out,
      '--from',
      '20260305',
      '--days',
      '6',
    );
    expect(code).toBe(0);
    expect(stdout).toContain('4 stops, 3 routes, 5 patterns');
    expect(stdout).toContain('no problems found in the feed');
    // Sorted because `readdir` promises no order.
    expect((await readdir(out)).sort()).toEqual([
      'import-report.txt',
      'orvomobile-trips.json',
      'orvomobile.db',
      'orvomobile.json',
      'orvomobile.zip',
    ]);
  });

  it('imports a feed with errors, printing what it left out and where', async () => {
    const out = await tempDir();
    // The text ends with a newline, so splitting leaves an empty last piece: a header and two rows
    // give 4, the line where the first appended row lands.
    const appendedLine = (smallCity['stop_times.txt'] as string).split('\n').length;
    const broken = withFiles(smallCity, {
      'stop_times.txt': `${smallCity['stop_times.txt']}T7,07:20:00,07:20:00,9999,4,,,\nT7,07:30:00,07:30:00,9998,5,,,\n`,
    });
    const { code, stdout } = await run(await writeFeedFolder(broken), '--out', out, '--from', '20260305');
    expect(code).toBe(0);
    // The report masks quoted values when grouping, so 9999 and 9998 count as one problem with two
    // places.
    expect(stdout).toContain(
      `stop_times.txt: stop_id: unknown stop "…" — 2 × row left out (stop_times.txt:${appendedLine} "9999", stop_times.txt:${appendedLine + 1} "9998")`,
    );
    expect(stdout).toContain(`report in ${out}/import-report.txt`);
  });

  it('under --strict, exits with 1 and the place of the fault for a broken feed, writing nothing', async () => {
    const out = await tempDir();
    const appendedLine = (smallCity['stop_times.txt'] as string).split('\n').length;
    const broken = withFiles(smallCity, {
      'stop_times.txt': `${smallCity['stop_times.txt']}T7,07:20:00,7h20,1003,4,,,\n`,
    });
    const feed = await writeFeedFolder(broken);
    const { code, stderr } = await run(feed, '--out', out, '--from', '20260305', '--strict');
    expect({ code, stderr }).toEqual({
      code: 1,
      stderr: `import-gtfs: stop_times.txt:${appendedLine}: departure_time: bad time "7h20"\n`,
    });
    expect(await readdir(out)).toEqual([]);
  });

  it('exits with 2 and the usage for bad arguments', async () => {
    // In turn: no `--out`, zero days, and a date with dashes.
    for (const args of [
      ['feed.zip'],
      ['feed.zip', '--out', 'x', '--days', '0'],
      ['feed.zip', '--out', 'x', '--from', '2026-03-05'],
    ]) {
      const { code, stderr } = await run(...args);
      expect(code).toBe(2);
      expect(stderr).toContain('usage: npm run import-gtfs');
    }
  });
});
