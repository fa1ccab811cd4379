import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ALARM_CODES, alarmIdOf, readAlarm, REQUEST_CODES } from './alarmRequest';
import type { AlarmNetwork } from './alarmNetwork';
import { ownerOf, type AlarmStore, type Language, type StoredAlarm } from './alarmStore';

export interface AlarmApiOptions {
  /** Null while the store or the network is unavailable: every call then answers 503. */
  alarms: { store: AlarmStore; network: AlarmNetwork } | null;
  /** Runs after every change, so a warning already due goes out at once. */
  changed: () => void;
}

/** Enough for a rider's week; a limit keeps one registration from filling the store. */
export const MAX_ALARMS_PER_RIDER = 20;

const SOURCES = new Set(['sitemobile', 'appmobileandroid', 'appmobileios']);
// Registration ids are long random texts; anything else is refused before it reaches the store.
const REGISTRATION_ID = /^[A-Za-z0-9_-]{32,200}$/;

type Query = Record<string, unknown>;

function refuse(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, Code: code, message });
}

/** The rider's language for the warnings, from the app's request. */
function languageOf(request: FastifyRequest): Language {
  const first = (request.headers['accept-language'] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en' : 'fr';
}

/** An alarm as the app lists it. */
function listed(alarm: StoredAlarm): Record<string, unknown> {
  return {
    idAlarme: alarm.idAlarme,
    noParcours: alarm.noParcours,
    codeDirection: alarm.codeDirection,
    noArretDepart: alarm.noArretDepart,
    noArretArrive: alarm.noArretArrive,
    heureDepart: alarm.heureDepart,
    minuteAvertissement: alarm.minuteAvertissement,
    reccurence: alarm.weekly ? 'true' : 'false',
    jours: alarm.jours,
  };
}

/** The alarm endpoints of the operator's web API: `alarme` and `alarme/snooze`, keyed by `jeton`. */
export async function alarmApi(scope: FastifyInstance, options: AlarmApiOptions): Promise<void> {
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  // Bodies that are not JSON, too big or cut short: a 4xx with a code, like every refusal here. A
  // failure of the service itself (its store) is not the rider's fault and says so.
  scope.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return refuse(reply, status, REQUEST_CODES.malformed, 'The request is not an alarm request');
    console.error('Alarm service:', error.message);
    return reply.code(503).send({ statusCode: 503, message: 'Alarms are unavailable for a moment' });
  });

  /** The store and the rider, or the refusal already sent. */
  const riderOf = (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    if (!options.alarms) {
      void reply.code(503).send({ statusCode: 503, message: 'Alarms are unavailable' });
      return null;
    }
    if (typeof query.source !== 'string' || !SOURCES.has(query.source)) {
      void refuse(reply, 400, REQUEST_CODES.malformed, 'source: missing or unknown');
      return null;
    }
    const registrationId = query.jeton;
    if (typeof registrationId !== 'string' || !REGISTRATION_ID.test(registrationId)) {
      void refuse(reply, 400, REQUEST_CODES.malformed, 'jeton: not a registration id');
      return null;
    }
    return { ...options.alarms, owner: ownerOf(registrationId) };
  };

  const bodyLimit = 4096;

  scope.get('/alarme', async (request, reply) => {
    const rider = riderOf(request, reply);
    if (!rider) return reply;
    return rider.store.list(rider.owner).map(listed);
  });

  scope.post('/alarme', { bodyLimit }, async (request, reply) => {
    const rider = riderOf(request, reply);
    if (!rider) return reply;
    const body = request.body as Query | null;
    const id = body && typeof body === 'object' ? body.idAlarme : undefined;
    if (id !== undefined && id !== 0 && id !== '0' && id !== '')
      return refuse(reply, 400, REQUEST_CODES.malformed, 'idAlarme: a new alarm has none');
    const reading = readAlarm(body, rider.network);
    if (!reading.ok) return refuse(reply, 400, reading.code, 'The alarm was refused');
    const alarm = rider.store.create(rider.owner, reading.alarm, languageOf(request), MAX_ALARMS_PER_RIDER);
    if (!alarm)
      return refuse(reply, 409, ALARM_CODES.tooManyAlarms, `At most ${MAX_ALARMS_PER_RIDER} alarms each`);
    options.changed();
    return reply.code(201).send(listed(alarm));
  });

  scope.patch('/alarme', { bodyLimit }, async (request, reply) => {
    const rider = riderOf(request, reply);
    if (!rider) return reply;
    const body = request.body as Query | null;
    const id = alarmIdOf(body && typeof body === 'object' ? body.idAlarme : undefined);
    if (id === null) return refuse(reply, 400, REQUEST_CODES.malformed, 'idAlarme: not an alarm id');
    const reading = readAlarm(body, rider.network);
    if (!reading.ok) return refuse(reply, 400, reading.code, 'The alarm was refused');
    const alarm = rider.store.update(rider.owner, id, reading.alarm, languageOf(request));
    if (!alarm) return refuse(reply, 404, REQUEST_CODES.noSuchAlarm, 'No such alarm');
    options.changed();
    return listed(alarm);
  });

  scope.delete('/alarme', async (request, reply) => {
    const rider = riderOf(request, reply);
    if (!rider) return reply;
    const id = alarmIdOf((request.query as Query).idAlarme);
    if (id === null) return refuse(reply, 400, REQUEST_CODES.malformed, 'idAlarme: not an alarm id');
    if (!rider.store.remove(rider.owner, id))
      return refuse(reply, 404, REQUEST_CODES.noSuchAlarm, 'No such alarm');
    return reply.code(204).send();
  });

  scope.put('/alarme/snooze', async (request, reply) => {
    const rider = riderOf(request, reply);
    if (!rider) return reply;
    const id = alarmIdOf((request.query as Query).idAlarme);
    if (id === null) return refuse(reply, 400, REQUEST_CODES.malformed, 'idAlarme: not an alarm id');
    const result = rider.store.snooze(rider.owner, id);
    if (result === 'noSuchAlarm') return refuse(reply, 404, REQUEST_CODES.noSuchAlarm, 'No such alarm');
    if (result === 'nothingToSnooze')
      return refuse(reply, 409, REQUEST_CODES.nothingToSnooze, 'The alarm has not rung yet');
    options.changed();
    return reply.code(204).send();
  });
}
