/*
 * Runs precompressDir on a temporary folder tree and checks which files get compressed copies and
 * that both copies unpack to the original bytes.
 */
import { mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes Brotli and gzip forms of the text and WebAssembly files worth it, in every folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvo-precompress-'));
    mkdirSync(join(dir, 'assets', 'pages'), { recursive: true });
    // 13 characters repeated 200 times make 2600 bytes, above the 1024-byte minimum. The PNG is
    // therefore left out for its extension alone, and small.js for its size alone.
    const big = 'const x = 1;\n'.repeat(200);
    const files = {
      'index.html': `<p>${big}</p>`,
      'assets/main.js': big,
      'assets/pages/page.css': `a{}${big}`,
      'assets/sqlite3.wasm': big,
      'assets/small.js': 'x',
      'assets/tile.png': big,
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    // The result counts source files, not the eight copies written for them.
    expect(await precompressDir(dir)).toBe(4);
    for (const name of ['index.html', 'assets/main.js', 'assets/pages/page.css', 'assets/sqlite3.wasm']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    expect(existsSync(join(dir, 'assets/small.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets/tile.png.br'))).toBe(false);
  });
});
