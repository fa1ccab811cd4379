/*
 * Runs both rewrites over hand-written HTML, with no build involved. inlineSheets is given a page
 * and a small in-memory bundle: it follows the page's scripts through that bundle, then replaces
 * each sheet link or leaves it as it stands. lowerScriptPriority works from the markup alone.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheets, lowerScriptPriority } from './firstPaint';

/**
 * Attribute order and spacing must match the patterns in firstPaint.ts: a link they miss is left
 * alone, and the cases that keep a file would then pass without testing anything.
 */
const page = (sheets: string[], script: string) =>
  `<head><script type="module" crossorigin src="/assets/${script}"></script>` +
  sheets.map((sheet) => `<link rel="stylesheet" crossorigin href="/assets/${sheet}">`).join('') +
  '</head>';

describe("the pages' first paint from their own bytes", () => {
  // Keys have no leading slash because the base "/" is cut from each href before the lookup.
  // big.css holds 4 + 30,000 characters, over the limit of 24 * 1024 = 24,576.
  const bundle = {
    'assets/site.js': { type: 'chunk', code: 'import("./screen.js")', dynamicImports: ['assets/screen.js'] },
    'assets/screen.js': { type: 'chunk', code: 'x' },
    'assets/shell.js': { type: 'chunk', code: '__preload(["assets/start.css"])', imports: [] },
    'assets/start.css': { type: 'asset', source: '.a{color:red}\n' },
    'assets/app.css': { type: 'asset', source: new TextEncoder().encode('.b{margin:0}') },
    'assets/big.css': { type: 'asset', source: `.c{}${' '.repeat(30_000)}` },
    'assets/odd.css': { type: 'asset', source: '.d::after{content:"</style>"}' },
  } as const;

  it('writes in the small sheets no script of the page loads again, in their place', () => {
    expect(inlineSheets(page(['start.css', 'app.css'], 'site.js'), '/', bundle)).toBe(
      '<head><script type="module" crossorigin src="/assets/site.js"></script>' +
        '<style>.a{color:red}</style><style>.b{margin:0}</style></head>',
    );
  });

  // Each row meets a different guard. start.css is inlined beside site.js above, but the code of
  // shell.js names it, so here its link stays.
  it.each([
    ['one a script of the page loads later', 'start.css', 'shell.js'],
    ['a large one', 'big.css', 'site.js'],
    ['one that would close the element early', 'odd.css', 'site.js'],
    ['one the build did not write', 'gone.css', 'site.js'],
  ])('keeps %s a file', (_kind, sheet, script) => {
    const html = page([sheet], script);
    expect(inlineSheets(html, '/', bundle)).toBe(html);
  });

  it('asks for the module scripts and their preloads at low priority, and for nothing else so', () => {
    expect(
      lowerScriptPriority(
        '<script type="module" crossorigin src="/a.js"></script>' +
          '<link rel="modulepreload" crossorigin href="/b.js"><script>inline()</script>',
      ),
    ).toBe(
      '<script type="module" crossorigin fetchpriority="low" src="/a.js"></script>' +
        '<link rel="modulepreload" crossorigin fetchpriority="low" href="/b.js"><script>inline()</script>',
    );
  });
});
