/*
 * Runs a real production build in a child process with marker values in its environment, then
 * searches the output for them. The build runs once in beforeAll, and both tests read the
 * resulting texts map. Markers for server settings must be absent, while each public setting's
 * value must turn up somewhere.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_SETTINGS } from '../src/config/publicSettings';

const root = resolve(import.meta.dirname, '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

// Settings the build's environment may hold that belong to the services or to nobody.
const SERVER_CANARIES: Record<string, string> = {
  ORVO_INTERNAL_DB_PASSWORD: 'canary-db-password-7f3a',
  ORVO_PORT: '48213',
  ORVO_TEST_CONTROLS: 'canary-test-controls-91c2',
  ORVO_VAR_DIR: '/canary/var/dir/5d0e',
  ORVO_SITE_URL: 'https://canary-site-url.example',
};

// A value for each public setting that can be found again in the built files.
function publicValue(name: string): string {
  // The time zone gets a real zone name, since an address would not be a valid one. The other
  // values contain the setting's name, which keeps them distinct.
  return name === 'ORVO_TIME_ZONE' ? 'America/Halifax' : `https://public.example/${name.toLowerCase()}`;
}

/** The text of every built file, compressed copies left out (they hold the same text). */
function builtTexts(dir: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    // latin1 turns each byte into one character, so binary files can be searched for the ASCII
    // markers too.
    texts.set(path, readFileSync(path, 'latin1'));
  }
  return texts;
}

let outDir: string;
let texts: Map<string, string>;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orvo-public-build-'));
  // Later entries win: the markers replace real values of the same name, and the public settings
  // are set last.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', ...SERVER_CANARIES };
  for (const name of PUBLIC_SETTINGS) env[name] = publicValue(name);
  // A build that exits with an error rejects here, so the tests do not go on to search a partial
  // output.
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env,
  });
  texts = builtTexts(outDir);
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('settings in the built files', () => {
  it('carries no setting outside the public list, by value or by name', () => {
    // Without this, an empty output folder would pass, because the loop would check nothing.
    expect(texts.size).toBeGreaterThan(5);
    for (const [path, text] of texts) {
      for (const [name, value] of Object.entries(SERVER_CANARIES)) {
        expect(text.includes(value), `${value} in ${path}`).toBe(false);
        expect(text.includes(name), `${name} in ${path}`).toBe(false);
      }
    }
  });

  it('carries every public setting set for the build', () => {
    const all = [...texts.values()].join('\n');
    for (const name of PUBLIC_SETTINGS) expect(all, name).toContain(publicValue(name));
  });
});
