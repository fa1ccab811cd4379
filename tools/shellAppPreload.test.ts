/*
 * Runs laterChunksOf on a small hand-made bundle, so no build is needed. The graph holds a shared
 * static import, a second level of dynamic import and an asset, and the expected arrays fix the
 * order as well as the members.
 */
import { describe, expect, it } from 'vitest';
import { laterChunksOf } from './shellAppPreload';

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
    // The entry's own static import, shared.js, is not a starting point, and texts.js has no
    // dynamic imports.
    expect(laterChunksOf('texts.js', bundle)).toEqual([]);
  });
});
