/*
 * Runs the push service end to end: a real server listens on a local port, registrations and
 * alarms go in through `app.inject`, and WebSocket clients play the phones. `beforeAll` starts the
 * server and fills in the alarm body and channel URL that the tests share. The server keeps its
 * state from one test to the next, so a test that saves an alarm does so under a registration id
 * of its own. `openPhone` records whatever arrives, and the tests wait on its `next` and `closed`
 * promises instead of polling.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { firstRouteStops, operatorServer } from '../testing/smallNetwork';
import { CLOSE_BAD_MESSAGE, CLOSE_UNKNOWN_REGISTRATION } from './pushChannel';
import { newRegistrationId } from './pushHub';

let app: FastifyInstance;
let channelUrl: string;
let alarm: Record<string, unknown>;

interface Phone {
  /**
   * Grows in order of arrival and is never emptied, so a test can also assert that something did
   * not come.
   */
  messages: Record<string, unknown>[];
  closed: Promise<number>;
  socket: WebSocket;
  /** Resolves with the first message that `match` accepts, received or to come. */
  next(match: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/**
 * Resolves once the socket is open and the hello is sent, not once it is answered. A string goes
 * out as it stands, which lets a test send text that is not JSON; anything else is serialized, and
 * with no argument nothing is sent.
 */
function openPhone(hello?: unknown): Promise<Phone> {
  const socket = new WebSocket(channelUrl);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
    // `splice(0)` empties the list before the waiters run: one that still finds no match pushes
    // itself back, and looping over the live list would then never end.
    for (const wake of waiters.splice(0)) wake();
  });
  // Listens from the start, so a close that comes before the test awaits it is not lost.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const phone: Phone = {
    messages,
    closed,
    socket,
    next: (match) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no such message')), 5000);
        const look = (): void => {
          // Searches from the first message and consumes none: asking twice with the same `match`
          // gives the same message again.
          const found = messages.find(match);
          if (found) {
            clearTimeout(timer);
            resolve(found);
          } else waiters.push(look);
        };
        look();
      }),
  };
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      if (hello !== undefined) socket.send(typeof hello === 'string' ? hello : JSON.stringify(hello));
      resolve(phone);
    });
    // Once the socket is open a rejection has no effect, but the listener still keeps a later
    // socket error from being thrown as unhandled.
    socket.on('error', reject);
  });
}

async function register(language?: string) {
  const answer = await app.inject({
    method: 'POST',
    url: '/push/registrations',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(language === undefined ? {} : { language }),
  });
  return answer;
}

async function registeredId(language: string): Promise<string> {
  const answer = await register(language);
  expect(answer.statusCode).toBe(201);
  return answer.json<{ registrationId: string }>().registrationId;
}

/** An alarm whose bus is less than 30 minutes away: it warns as soon as it is saved. */
function createAlarm(jeton: string, acceptLanguage = 'fr-CA') {
  return app.inject({
    method: 'POST',
    url: `/api/v3/alarme?${new URLSearchParams({ source: 'appmobileandroid', jeton })}`,
    headers: { 'content-type': 'application/json', 'accept-language': acceptLanguage },
    payload: JSON.stringify(alarm),
  });
}

const isNotification = (m: Record<string, unknown>) => m.type === 'notification';

beforeAll(async () => {
  app = await operatorServer({});
  // Port 0 takes any free port. The WebSocket client needs a real listener, unlike the `inject`
  // calls.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Only the first "http" is replaced, so the scheme changes from `http:` to `ws:` and the port
  // stays.
  channelUrl = `${address.replace('http', 'ws')}/push/channel`;
  const { routeId, directionCode, stopIds } = await firstRouteStops(app);
  alarm = {
    idAlarme: 0,
    noParcours: routeId,
    codeDirection: directionCode,
    noArretDepart: String(stopIds[1]),
    noArretArrive: '',
    heureDepart: '08:00',
    minuteAvertissement: '30',
    reccurence: 'true',
    jours: '1111111',
  };
}, 60_000);

afterAll(() => app.close());

describe('the push channel', () => {
  it('gives out registration ids, and refuses a language it does not know', async () => {
    const a = await registeredId('en');
    const b = await registeredId('fr');
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    // A missing language is accepted, while an unsupported one is refused and does not fall back
    // to French.
    expect((await register()).statusCode).toBe(201);
    expect((await register('de')).statusCode).toBe(400);
  });

  it('brings a fired alarm to the phone in the language of its registration, until acknowledged', async () => {
    const id = await registeredId('fr');
    // The app now speaks English: it says so when it connects, and the alarm was saved in French.
    const phone = await openPhone({ type: 'hello', registrationId: id, language: 'en' });
    // The service stores the hello's language before it sends `ready`, so the alarm saved next is
    // certain to be worded after the change.
    await phone.next((m) => m.type === 'ready');
    expect((await createAlarm(id, 'fr-CA')).statusCode).toBe(201);
    const { notification } = (await phone.next(isNotification)) as {
      notification: { title: string; category: string; additionalData: { notId: number; idAlarme: number } };
    };
    // The English title shows that the hello's language replaced the "fr" of the registration and
    // won over the alarm's `fr-CA`.
    expect(notification).toMatchObject({ title: 'Your bus is coming', category: 'alarm' });
    expect(notification.additionalData.idAlarme).toEqual(expect.any(Number));
    phone.socket.close();
    await phone.closed;

    // Not acknowledged: the next connection gets it again; acknowledged, never again.
    const again = await openPhone({ type: 'hello', registrationId: id });
    const resent = (await again.next(isNotification)) as typeof notification & {
      notification: { additionalData: { notId: number } };
    };
    // The same `notId` means the stored warning was sent again, not a second one made.
    expect(resent.notification.additionalData.notId).toBe(notification.additionalData.notId);
    again.socket.send(JSON.stringify({ type: 'ack', notId: notification.additionalData.notId }));
    // The service reads the acknowledgement before it sees the close that follows it.
    again.socket.close();
    await again.closed;
    const third = await openPhone({ type: 'hello', registrationId: id });
    await third.next((m) => m.type === 'ready');
    // `ready` goes out before any waiting warning, so its arrival proves nothing yet; the pause
    // gives a wrongly repeated warning time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(third.messages.filter(isNotification)).toEqual([]);
    third.socket.close();
  });

  it('gives nothing to an id it never gave out, even with alarms saved under it', async () => {
    // The forged id has the right shape, so it passes the format check and is refused at the
    // registration lookup, with 4404 and not 1008.
    const forged = newRegistrationId();
    expect((await createAlarm(forged)).statusCode).toBe(201);
    const phone = await openPhone({ type: 'hello', registrationId: forged });
    expect(await phone.closed).toBe(CLOSE_UNKNOWN_REGISTRATION);
    expect(phone.messages).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['an acknowledgement before hello', { type: 'ack', notId: 1 }],
    ['a hello without an id', { type: 'hello' }],
    ['a hello with a short id', { type: 'hello', registrationId: 'abc' }],
  ])('closes the channel on %s', async (_case, message) => {
    // The acknowledgement is well formed and fails only for coming before hello; the other three
    // are rejected while being read.
    const phone = await openPhone(message);
    expect(await phone.closed).toBe(CLOSE_BAD_MESSAGE);
    expect(phone.messages).toEqual([]);
  });
});
