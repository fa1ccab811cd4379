import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure or a slow answer that tests ask for, so that the app's fallbacks can be seen working. */
export interface Fault {
  mode: 'fail' | 'slow';
  status: number;
  delayMs: number;
  /** How many more requests it touches; null for all until cleared. */
  remaining: number | null;
}

/** Request paths with repeated slashes folded, so "/api/v3//horaire/…" names the same endpoint. */
export function endpointPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/\/{2,}/g, '/');
}

export class FaultControl {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(endpointPath(path), fault);
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for this request, counted as used. */
  take(url: string): Fault | undefined {
    const path = endpointPath(url);
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults.delete(path);
    }
    return fault;
  }

  /** An onRequest hook that applies the faults to a scope's requests. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const fault = this.take(request.url);
      if (!fault) return;
      if (fault.mode === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return;
      }
      await reply.code(fault.status).send({
        statusCode: fault.status,
        error: 'Injected fault',
        message: 'This endpoint was told to fail',
      });
    };
  }
}

const FAULT_BODY = {
  type: 'object',
  required: ['path', 'mode'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/(api/v3|geocoder)/[A-Za-z0-9_/]*$', maxLength: 200 },
    mode: { type: 'string', enum: ['fail', 'slow'] },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 30_000 },
    times: { type: 'integer', minimum: 1, maximum: 10_000 },
  },
} as const;

interface FaultBody {
  path: string;
  mode: 'fail' | 'slow';
  status?: number;
  delayMs?: number;
  times?: number;
}

/** The test-only control: POST sets a fault on one endpoint, DELETE clears them all, GET lists them. */
export function registerFaultControl(app: FastifyInstance, faults: FaultControl): void {
  app.post<{ Body: FaultBody }>(
    '/__test__/faults',
    { schema: { body: FAULT_BODY } },
    async (request, reply) => {
      const { path, mode, status = 503, delayMs = 2000, times } = request.body;
      faults.set(path, { mode, status, delayMs, remaining: times ?? null });
      return reply.code(204).send();
    },
  );
  app.delete('/__test__/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.get('/__test__/faults', async () => faults.list());
}
