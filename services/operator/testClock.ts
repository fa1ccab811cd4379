import type { FastifyInstance } from 'fastify';

/**
 * The services' clock, which tests may move to a chosen instant (it then runs on from there).
 * Only the test control moves it; without one it is the clock it was given.
 */
export class TestClock {
  private offsetMs = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly base: () => Date) {}

  now = (): Date => new Date(this.base().getTime() + this.offsetMs);

  set(instant: Date): void {
    this.offsetMs = instant.getTime() - this.base().getTime();
    for (const listener of this.listeners) listener();
  }

  reset(): void {
    this.set(this.base());
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
}

const CLOCK_BODY = {
  type: 'object',
  required: ['at'],
  additionalProperties: false,
  properties: { at: { type: 'string', format: 'date-time', maxLength: 40 } },
} as const;

/** The test-only control: POST moves the clock to `at`, DELETE puts it back, GET tells it. */
export function registerClockControl(app: FastifyInstance, clock: TestClock): void {
  app.post<{ Body: { at: string } }>(
    '/__test__/clock',
    { schema: { body: CLOCK_BODY } },
    async (request, reply) => {
      clock.set(new Date(request.body.at));
      return reply.code(204).send();
    },
  );
  app.delete('/__test__/clock', async (_request, reply) => {
    clock.reset();
    return reply.code(204).send();
  });
  app.get('/__test__/clock', async () => ({ now: clock.now().toISOString() }));
}
