// @vitest-environment happy-dom
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineFilesOf } from '../src/map/importEngine';
import { engineFiles } from './engineFiles';

const root = mkdtempSync(join(tmpdir(), 'orvo-engine-files-'));

// A site whose engine has a style, shares a module with the page, and shares another with a second
// later chunk: that one becomes a chunk of its own that only later imports load.
const sources: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>',
  'account.html':
    '<!doctype html><html><head></head><body><script type="module" src="/src/account.ts"></script></body></html>',
  'src/main.ts': `import { shared } from './shared';
console.log(shared);
void import('./engine').then((m) => m.run());
void import('./other').then((m) => m.other());`,
  'src/account.ts': 'console.log("account");',
  'src/shared.ts': 'export const shared = String(Math.random());',
  'src/heavy.ts': 'export const heavy = () => String(Date.now());',
  'src/other.ts': `import { heavy } from './heavy';
export const other = () => heavy() + 'other';`,
  'src/engine.ts': `import './engine.css';
import { shared } from './shared';
import { heavy } from './heavy';
export const run = () => shared + heavy();`,
  'src/engine.css': '.engine { color: red; }',
};

function pageFiles(page: string): string[] {
  document.documentElement.innerHTML = readFileSync(join(root, 'dist', page), 'utf8');
  return engineFilesOf(document);
}

beforeAll(async () => {
  for (const [path, text] of Object.entries(sources)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [engineFiles('src/engine.ts')],
    build: {
      outDir: 'dist',
      rollupOptions: { input: [join(root, 'index.html'), join(root, 'account.html')] },
    },
  });
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('engine files', () => {
  it("lists on the engine's page what its import downloads, and only there", () => {
    const files = pageFiles('index.html');
    expect(files.every((file) => existsSync(join(root, 'dist', file)))).toBe(true);
    // Not the page's own chunks, which are loaded already; the shared chunk only later imports load.
    expect(files.map((file) => file.replace(/^\/assets\/(\w+)-[\w-]+\./, '$1.'))).toEqual([
      'engine.js',
      'heavy.js',
      'engine.css',
    ]);
    expect(pageFiles('account.html')).toEqual([]);
  });
});
