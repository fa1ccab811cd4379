/*
 * Runs the manifest and worker writing against a tiny build on disk. Each test gets a fresh
 * temporary directory holding two pages and the scripts, image and WebAssembly they lead to, so it
 * may rewrite files freely. The files hold little more than each other's names, because the lists
 * are found by searching each file's text for the base names of built assets.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildManifest, filesNamedFrom, workerCodeOf, writeServiceWorkers } from './serviceWorker';

let dir: string;
const write = (path: string, text: string) => {
  // Joining `..` yields the file's parent folder, and `recursive` accepts one that already exists.
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), text);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-sw-'));
  write('index.html', '<script src="/assets/main-a1.js"></script>');
  // Names its source map too, which must still stay out of the lists.
  write('assets/main-a1.js', 'import("./olEngine-b2.js")\n//# sourceMappingURL=main-a1.js.map');
  write('assets/main-a1.js.map', '{"version":3}');
  write('assets/olEngine-b2.js', 'new URL("livebus-c3.png", import.meta.url)');
  write('assets/livebus-c3.png', 'png');
  write('assets/main-a1.js.br', 'compressed');
  write('device/index.html', '<script src="/assets/device-d4.js"></script>');
  // Importing the site's main script brings the engine and its image into the shell's list as
  // well.
  write('assets/device-d4.js', 'import "./main-a1.js"; new Worker("sqliteWorker-e5.js")');
  write('assets/sqliteWorker-e5.js', 'fetch("sqlite3-f6.wasm")');
  write('assets/sqlite3-f6.wasm', 'wasm');
  // Neither listed page names this page's script, so no walk reaches it.
  write('pages/activation/index.html', '<script src="/assets/pages/activation-g7.js"></script>');
  write('assets/pages/activation-g7.js', 'account');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of a build', () => {
  it('lists each page with the files it names, through scripts and workers, never the account pages nor the source maps', () => {
    expect(filesNamedFrom(dir, 'index.html')).toEqual([
      'assets/livebus-c3.png',
      'assets/main-a1.js',
      'assets/olEngine-b2.js',
      'index.html',
    ]);
    const manifest = buildManifest(dir);
    expect(manifest.site).toContain('/');
    expect(manifest.shell).toEqual([
      '/assets/device-d4.js',
      '/assets/livebus-c3.png',
      '/assets/main-a1.js',
      '/assets/olEngine-b2.js',
      '/assets/sqlite3-f6.wasm',
      '/assets/sqliteWorker-e5.js',
      '/device/index.html',
    ]);
    expect([...manifest.site, ...manifest.shell].some((path) => path.includes('pages'))).toBe(false);
  });

  it('gets a new version when any listed file changes, and not for the account pages', () => {
    const first = buildManifest(dir).version;
    write('assets/pages/activation-g7.js', 'account, changed');
    expect(buildManifest(dir).version).toBe(first);
    // The page still names the same script, so its list is unchanged; only the hash over the
    // page's own bytes can move the version.
    write('index.html', '<script src="/assets/main-a1.js"></script><meta name="x">');
    expect(buildManifest(dir).version).not.toBe(first);
  });

  it('writes one script for both scopes, whose code can be written again over another build', () => {
    const manifest = writeServiceWorkers(dir, 'console.log(self.orvoBuild.version);\n');
    const site = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(readFileSync(join(dir, 'device/sw.js'), 'utf8')).toBe(site);
    expect(site.split('\n')[0]).toBe(`self.orvoBuild=${JSON.stringify(manifest)};`);
    // The manifest is JSON on a single line, so cutting through the first newline gives back
    // exactly the code passed in.
    expect(workerCodeOf(site)).toBe('console.log(self.orvoBuild.version);\n');
    // The worker is no file of the build it lists.
    expect(buildManifest(dir)).toEqual(manifest);
  });
});
