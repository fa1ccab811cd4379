/*
 * Checks on a hand-made bundle which files are left for the shell to fetch later. The chunks
 * loaded at once serve both as the starting point and as what the result must leave out.
 */
import { describe, expect, it } from 'vitest';
import { prefetchedFilesOf, staticChunksOf } from './shellLaterFiles';

describe('the later files of the shell', () => {
  it('prefetches the screens the app imports later, with their imports and styles, not the engine', () => {
    const bundle = {
      'main.js': {
        type: 'chunk',
        fileName: 'main.js',
        imports: ['shared.js'],
        dynamicImports: ['olEngine.js', 'screen.js', 'other.js'],
      },
      'shared.js': { type: 'chunk', fileName: 'shared.js' },
      'screen.js': {
        type: 'chunk',
        fileName: 'screen.js',
        imports: ['shared.js', 'form.js'],
        viteMetadata: { importedCss: new Set(['screen.css']) },
      },
      'other.js': { type: 'chunk', fileName: 'other.js', imports: ['form.js'] },
      'form.js': { type: 'chunk', fileName: 'form.js' },
      'olEngine.js': { type: 'chunk', fileName: 'olEngine.js', imports: ['engineOnly.js'] },
      'engineOnly.js': { type: 'chunk', fileName: 'engineOnly.js' },
    } as const;
    expect(staticChunksOf('main.js', bundle)).toEqual(['main.js', 'shared.js']);
    // Files come in visiting order: `other.js` adds no second `form.js`, `shared.js` is already
    // loaded, and `engineOnly.js` is never reached because the walk stops at the engine.
    expect(prefetchedFilesOf(staticChunksOf('main.js', bundle), bundle, /olEngine/)).toEqual([
      'screen.js',
      'screen.css',
      'form.js',
      'other.js',
    ]);
  });
});
