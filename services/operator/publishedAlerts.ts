/*
 * Keeps test alerts in memory and registers the routes that change them. A POST body is checked
 * against the schema, completed with defaults and stored; DELETE empties the store, and readers
 * get the current rows through list().
 */
import type { FastifyInstance } from 'fastify';
import type { AlertRow } from './operatorData';

/** Alerts a test publishes while the services run; they follow the built ones in the list. */
export class PublishedAlerts {
  /**
   * Replaced on every change and never mutated, so a list handed out earlier stays as it was.
   */
  private rows: AlertRow[] = [];

  add(row: AlertRow): void {
    // A replaced alert moves to the end: adding 900 again to 900, 901 gives 901, 900.
    this.rows = [...this.rows.filter((r) => r.id !== row.id), row];
  }

  clear(): void {
    this.rows = [];
  }

  list(): readonly AlertRow[] {
    return this.rows;
  }
}

const text = { type: 'string', maxLength: 20_000 } as const;
/**
 * Only id and titre are required; the handler supplies the rest. Unlisted fields never reach the
 * stored row.
 */
const ALERT_BODY = {
  type: 'object',
  required: ['id', 'titre'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
    titre: { type: 'string', maxLength: 500 },
    sousTitre: { type: 'string', maxLength: 500 },
    contenu: text,
    parcours: { type: 'string', maxLength: 2000 },
    arrets: { type: 'string', maxLength: 2000 },
    avisGeneral: { type: 'boolean' },
    avisGenerale: { type: 'boolean' },
    avisIV: { type: 'boolean' },
  },
} as const;

type AlertBody = Pick<AlertRow, 'id' | 'titre'> & Partial<AlertRow>;

/** The test-only control: POST publishes one alert (same id: replaced), DELETE withdraws them all. */
export function registerAlertPublishing(app: FastifyInstance, published: PublishedAlerts): void {
  app.post<{ Body: AlertBody }>(
    '/__test__/alerts',
    { schema: { body: ALERT_BODY } },
    async (request, reply) => {
      // The body is spread last so that the values sent override these defaults.
      published.add({
        sousTitre: '',
        contenu: '',
        parcours: '',
        arrets: '',
        avisGeneral: false,
        avisGenerale: false,
        avisIV: false,
        ...request.body,
      });
      return reply.code(204).send();
    },
  );
  app.delete('/__test__/alerts', async (_request, reply) => {
    published.clear();
    return reply.code(204).send();
  });
}
