/*
 * Runs the operator server in memory and checks the alert control through HTTP, comparing the
 * public alert list before and after each change. One test covers the closed setting, the other a
 * full cycle of publishing, replacing, refusing and withdrawing.
 */
import { describe, expect, it } from 'vitest';
import { operatorServer } from './testing/smallNetwork';

const ALERTS = '/api/v3/avis/ListeAvis?source=sitemobile';
const NEW_ALERT = { id: 900, titre: 'Neige', parcours: '7', contenu: '<p style="x">Prudence</p>' };

describe('publishing alerts from a test', () => {
  it('does not exist unless the setting opens it', async () => {
    const app = await operatorServer({});
    try {
      const before = (await app.inject(ALERTS)).json<unknown[]>();
      const response = await app.inject({ method: 'POST', url: '/__test__/alerts', payload: NEW_ALERT });
      expect(response.statusCode).toBe(404);
      // The refused POST must also leave the list untouched.
      expect((await app.inject(ALERTS)).json()).toEqual(before);
    } finally {
      await app.close();
    }
  });

  it('adds an alert after the built ones, replaces it by id, refuses malformed ones, and withdraws them', async () => {
    const app = await operatorServer({ testControls: true });
    const publish = (payload: object) => app.inject({ method: 'POST', url: '/__test__/alerts', payload });
    try {
      const built = (await app.inject(ALERTS)).json<unknown[]>();
      expect((await publish(NEW_ALERT)).statusCode).toBe(204);
      // Same id with a new title: the list below must hold one entry for 900, with the omitted
      // fields filled by defaults.
      expect((await publish({ ...NEW_ALERT, titre: 'Neige forte' })).statusCode).toBe(204);
      expect((await app.inject(ALERTS)).json()).toEqual([
        ...built,
        {
          id: 900,
          titre: 'Neige forte',
          sousTitre: '',
          contenu: '<p style="x">Prudence</p>',
          parcours: '7',
          arrets: '',
          avisGeneral: false,
          avisGenerale: false,
          avisIV: false,
        },
      ]);
      // The first lacks the required id, 'x' is no integer and 'oui' is no boolean.
      for (const bad of [{ titre: 'sans id' }, { ...NEW_ALERT, id: 'x' }, { ...NEW_ALERT, avisIV: 'oui' }])
        expect((await publish(bad)).statusCode).toBe(400);
      expect((await app.inject({ method: 'DELETE', url: '/__test__/alerts' })).statusCode).toBe(204);
      expect((await app.inject(ALERTS)).json()).toEqual(built);
    } finally {
      // Closed in finally so a failed expectation does not leave the server open.
      await app.close();
    }
  });
});
