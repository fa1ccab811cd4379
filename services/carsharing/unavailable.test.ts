/*
 * Checks that car sharing fails by itself when its database cannot be opened: registration still
 * succeeds, its own routes answer 503 and a neighbouring route keeps working.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readServiceSettings } from '../settings';
import { carSharingDatabasePath } from './carSharingDatabase';
import { CAR_SHARING_PREFIXES, registerCarSharing } from './registerCarSharing';

let varDir: string;

afterEach(() => rmSync(varDir, { recursive: true, force: true }));

describe('a car-sharing database that cannot be opened', () => {
  it('leaves the stand-in answering 503, says why once, and keeps the rest of the services up', async () => {
    varDir = mkdtempSync(join(tmpdir(), 'orvo-carsharing-broken-'));
    // A folder where the file should be: SQLite cannot open it.
    mkdirSync(carSharingDatabasePath(varDir));
    const said: string[] = [];
    // Replaced before registration, since that is when the failure is reported.
    const error = vi
      .spyOn(console, 'error')
      .mockImplementation((line: unknown) => void said.push(String(line)));
    const app = Fastify({ logger: false });
    try {
      app.get('/elsewhere', async () => 'up');
      await registerCarSharing(app, readServiceSettings({ ORVO_VAR_DIR: varDir }));
      for (const prefix of Object.values(CAR_SHARING_PREFIXES)) {
        // A bare URL makes `inject` send a GET, so the 503 is not tied to the POST that a token
        // call uses.
        const answer = await app.inject(`${prefix}/connect/token`);
        expect(answer.statusCode, prefix).toBe(503);
      }
      expect((await app.inject('/elsewhere')).body).toBe('up');
      // Comparing the whole array proves both the content and the count: a second line, one per
      // prefix for instance, would fail here.
      expect(said).toEqual([expect.stringContaining(carSharingDatabasePath(varDir))]);
    } finally {
      await app.close();
      error.mockRestore();
    }
  });
});
