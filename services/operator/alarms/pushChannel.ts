import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { ownerOf, type AlarmStore, type Language } from './alarmStore';
import { newRegistrationId, type PushHub } from './pushHub';

export interface PushChannelOptions {
  /** Null while the alarm store is unavailable: registrations answer 503, channels close at once. */
  push: { store: AlarmStore; hub: PushHub } | null;
  now: () => Date;
}

/** Close codes the phone acts on: an unknown id makes it register again; the others retry later. */
export const CLOSE_UNKNOWN_REGISTRATION = 4404;
export const CLOSE_BAD_MESSAGE = 1008;
export const CLOSE_TRY_LATER = 1013;

/** A phone that opens a channel and says nothing is dropped after this long. */
const HELLO_TIMEOUT_MS = 10_000;
/** Pings find the connections that died without a close (a phone that lost its network). */
const PING_MS = 30_000;
const MAX_MESSAGE_BYTES = 1024;

const REGISTRATION_ID = /^[A-Za-z0-9_-]{43}$/;

function languageOf(value: unknown): Language | null {
  return value === 'fr' || value === 'en' ? value : null;
}

/** What a phone may say: hello (once, first) and acknowledgements. Null for anything else. */
type PhoneMessage =
  { type: 'hello'; registrationId: string; language: Language | null } | { type: 'ack'; notId: number };

export function readPhoneMessage(text: string): PhoneMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'hello' && typeof message.registrationId === 'string') {
    if (!REGISTRATION_ID.test(message.registrationId)) return null;
    return { type: 'hello', registrationId: message.registrationId, language: languageOf(message.language) };
  }
  if (message.type === 'ack' && Number.isSafeInteger(message.notId) && (message.notId as number) > 0)
    return { type: 'ack', notId: message.notId as number };
  return null;
}

/**
 * The push service the phones use: `POST /push/registrations` gives out a registration id (the
 * rider's only credential; it is never written to a log), and `GET /push/channel` is the WebSocket
 * over which a phone, once it has said hello with an id the service gave out, gets its warnings
 * and acknowledges them.
 */
export async function pushChannel(scope: FastifyInstance, options: PushChannelOptions): Promise<void> {
  await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

  scope.post('/registrations', { bodyLimit: 1024 }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!options.push)
      return reply.code(503).send({ statusCode: 503, message: 'Push registration is unavailable' });
    const body = request.body as Record<string, unknown> | null | undefined;
    const asked = body && typeof body === 'object' ? body.language : undefined;
    const language = languageOf(asked);
    if (asked !== undefined && language === null)
      return reply.code(400).send({ statusCode: 400, message: 'language: "fr" or "en"' });
    const registrationId = newRegistrationId();
    options.push.store.register(ownerOf(registrationId), language ?? 'fr', options.now().getTime());
    return reply.code(201).send({ registrationId });
  });

  scope.get('/channel', { websocket: true }, (socket: WebSocket) => {
    const push = options.push;
    if (!push) {
      socket.close(CLOSE_TRY_LATER, 'Push is unavailable');
      return;
    }
    let registrationId: string | null = null;
    let disconnect = (): void => {};
    let alive = true;
    const helloTimer = setTimeout(() => socket.close(CLOSE_BAD_MESSAGE, 'No hello'), HELLO_TIMEOUT_MS);
    const pingTimer = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
    }, PING_MS);
    socket.on('pong', () => {
      alive = true;
    });

    socket.on('message', (data, isBinary) => {
      const message = isBinary ? null : readPhoneMessage(data.toString());
      if (!message) {
        socket.close(CLOSE_BAD_MESSAGE, 'Not a push message');
        return;
      }
      if (message.type === 'ack') {
        if (registrationId === null) socket.close(CLOSE_BAD_MESSAGE, 'Hello first');
        else push.hub.acknowledge(registrationId, message.notId);
        return;
      }
      if (registrationId !== null) {
        socket.close(CLOSE_BAD_MESSAGE, 'Hello once');
        return;
      }
      clearTimeout(helloTimer);
      const owner = ownerOf(message.registrationId);
      // An id the service never gave out is worth nothing, whatever alarms were saved under it.
      if (push.store.registrationLanguage(owner) === null) {
        socket.close(CLOSE_UNKNOWN_REGISTRATION, 'Unknown registration');
        return;
      }
      registrationId = message.registrationId;
      if (message.language) push.store.setRegistrationLanguage(owner, message.language);
      socket.send(JSON.stringify({ type: 'ready' }));
      disconnect = push.hub.connect(registrationId, {
        send: (payload) => socket.send(JSON.stringify({ type: 'notification', notification: payload })),
      });
    });

    socket.on('close', () => {
      clearTimeout(helloTimer);
      clearInterval(pingTimer);
      disconnect();
    });
    socket.on('error', () => socket.terminate());
  });
}
