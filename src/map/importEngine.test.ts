/*
 * Checks that the module import waits for the complete download of its files, using a scripted
 * fetch that succeeds or fails per URL and a counter that shows whether the import ran.
 */
import { describe, expect, it } from 'vitest';
import { importOnceFetched, type FileFetch } from './importEngine';

const FILES = ['/assets/engine.js', '/assets/shared.js', '/assets/engine.css'];

/**
 * Three separate points of failure: `refused` rejects the fetch itself, `http 503` answers with
 * `ok` false, and `cut` answers well but rejects while the body is read.
 */
type Outcome = 'ok' | 'refused' | 'http 503' | 'cut';

function fetchWith(outcomes: Record<string, Outcome>): { fetchFile: FileFetch; fetched: string[] } {
  const fetched: string[] = [];
  const fetchFile: FileFetch = async (url) => {
    fetched.push(url);
    const outcome = outcomes[url] ?? 'ok';
    if (outcome === 'refused') throw new TypeError('Failed to fetch');
    return {
      ok: outcome !== 'http 503',
      status: outcome === 'http 503' ? 503 : 200,
      arrayBuffer: async () => {
        if (outcome === 'cut') throw new TypeError('network error');
        return new ArrayBuffer(8);
      },
    };
  };
  return { fetchFile, fetched };
}

describe('importOnceFetched', () => {
  it('imports once every file came through', async () => {
    const { fetchFile, fetched } = fetchWith({});
    let imports = 0;
    await expect(importOnceFetched(FILES, fetchFile, async () => ++imports)).resolves.toBe(1);
    // The URLs are logged as the fetches start, hence in list order although they run in parallel.
    expect(fetched).toEqual(FILES);
  });

  it.each<Outcome>(['refused', 'http 503', 'cut'])(
    'does not import when one file fails (%s)',
    async (outcome) => {
      const { fetchFile } = fetchWith({ '/assets/shared.js': outcome });
      let imports = 0;
      await expect(importOnceFetched(FILES, fetchFile, async () => ++imports)).rejects.toThrow();
      expect(imports).toBe(0);
    },
  );
});
