/*
 * Loads the settings module afresh for each value of the origins variable, checking the list it
 * builds or the error it throws on import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function originsFrom(value: string): Promise<readonly string[]> {
  vi.stubEnv('ORVO_CONTENT_IMAGE_ORIGINS', value);
  // The list is computed once on import; a cached module would keep the previous value's.
  vi.resetModules();
  return (await import('./settings')).settings.contentImageOrigins;
}

describe('the origins pictures of outside texts may come from', () => {
  it('are read as origins, and empty means the site’s own', async () => {
    expect(await originsFrom('')).toEqual([]);
    expect(await originsFrom(' https://medias.orvo.ca/images/ , HTTP://Orvo.test:8080')).toEqual([
      'https://medias.orvo.ca',
      'http://orvo.test:8080',
    ]);
  });

  // The first has no scheme and fails to parse; the others parse, but their origin is the text
  // "null".
  it.each(['orvo.ca', 'data:image/png;base64,AA==', 'file:///tmp/x'])(
    'refuse %s, which names no origin',
    async (value) => {
      await expect(originsFrom(value)).rejects.toThrow(/ORVO_CONTENT_IMAGE_ORIGINS/);
    },
  );
});
