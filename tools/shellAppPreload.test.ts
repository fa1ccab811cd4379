import { describe, expect, it } from 'vitest';
import { laterChunksOf, prefetchedFilesOf } from './shellAppPreload';

describe('laterChunksOf', () => {
  it('follows what the entry imports later, with their own imports, once each', () => {
    const bundle = {
      'shell.js': {
        type: 'chunk',
        fileName: 'shell.js',
        imports: ['shared.js'],
        dynamicImports: ['main.js'],
      },
      'main.js': {
        type: 'chunk',
        fileName: 'main.js',
        imports: ['shared.js', 'texts.js'],
        dynamicImports: ['engine.js'],
      },
      'texts.js': { type: 'chunk', fileName: 'texts.js', imports: ['shared.js'] },
      'shared.js': { type: 'chunk', fileName: 'shared.js' },
      'engine.js': { type: 'chunk', fileName: 'engine.js' },
      'style.css': { type: 'asset', fileName: 'style.css' },
    } as const;
    // What the app itself loads later (the engine) stays out.
    expect(laterChunksOf('shell.js', bundle)).toEqual(['main.js', 'shared.js', 'texts.js']);
    expect(laterChunksOf('texts.js', bundle)).toEqual([]);
  });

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
    expect(prefetchedFilesOf(['main.js', 'shared.js'], bundle, /olEngine/)).toEqual([
      'screen.js',
      'screen.css',
      'form.js',
      'other.js',
    ]);
  });
});
