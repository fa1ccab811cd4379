import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { AlarmFields } from './alarmRequest';
import type { AlarmPlan, AlarmTarget } from './nextAlarmPassage';
import { startMinuteOf } from './nextAlarmPassage';

export type Language = 'fr' | 'en';

export interface StoredAlarm extends AlarmFields {
  idAlarme: number;
  /** The rider's registration, hashed. */
  owner: string;
  language: Language;
  firedDate: number | null;
  snoozedAfter: { serviceDate: number; minute: number } | null;
}

/** A notification the scheduler sent, kept until the rider's phone has it. */
export interface StoredNotification {
  notId: number;
  owner: string;
  idAlarme: number;
  serviceDate: number;
  minute: number;
  /** When the bus is expected; a notification is worth delivering until then. */
  expected: number;
  title: string;
  message: string;
  delivered: boolean;
}

/**
 * The store keys alarms by a digest of the registration id, never the id itself: the id is the
 * rider's only credential, and a copy of this file must not let anyone act as them.
 */
export function ownerOf(registrationId: string): string {
  return createHash('sha256').update(registrationId).digest('hex');
}

interface AlarmRow {
  id: number;
  owner: string;
  route: string;
  direction: string;
  departure: string;
  arrival: string;
  start: string;
  warning: string;
  weekly: number;
  days: string;
  language: string;
  fired_date: number | null;
  snooze_date: number | null;
  snooze_minute: number | null;
}

interface NotificationRow {
  id: number;
  owner: string;
  alarm_id: number;
  service_date: number;
  minute: number;
  expected: number;
  title: string;
  message: string;
  delivered: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS alarm (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner TEXT NOT NULL,
    route TEXT NOT NULL,
    direction TEXT NOT NULL,
    departure TEXT NOT NULL,
    arrival TEXT NOT NULL,
    start TEXT NOT NULL,
    warning TEXT NOT NULL,
    weekly INTEGER NOT NULL,
    days TEXT NOT NULL,
    language TEXT NOT NULL,
    fired_date INTEGER,
    snooze_date INTEGER,
    snooze_minute INTEGER
  );
  CREATE INDEX IF NOT EXISTS alarm_owner ON alarm (owner);
  CREATE TABLE IF NOT EXISTS notification (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner TEXT NOT NULL,
    alarm_id INTEGER NOT NULL,
    service_date INTEGER NOT NULL,
    minute INTEGER NOT NULL,
    expected INTEGER NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    delivered INTEGER NOT NULL DEFAULT 0,
    -- One warning per bus: a restart or a second tick cannot send it again.
    UNIQUE (alarm_id, service_date, minute)
  );
  CREATE INDEX IF NOT EXISTS notification_owner ON notification (owner, delivered);
  -- The push registrations the service gave out, by digest; only these may open a push channel.
  CREATE TABLE IF NOT EXISTS registration (
    owner TEXT PRIMARY KEY,
    language TEXT NOT NULL,
    created INTEGER NOT NULL
  );
`;

function alarmOf(row: AlarmRow): StoredAlarm {
  return {
    idAlarme: row.id,
    owner: row.owner,
    noParcours: row.route,
    codeDirection: row.direction,
    noArretDepart: row.departure,
    noArretArrive: row.arrival,
    heureDepart: row.start,
    minuteAvertissement: row.warning as AlarmFields['minuteAvertissement'],
    weekly: row.weekly === 1,
    jours: row.days,
    language: row.language === 'en' ? 'en' : 'fr',
    firedDate: row.fired_date,
    snoozedAfter:
      row.snooze_date !== null && row.snooze_minute !== null
        ? { serviceDate: row.snooze_date, minute: row.snooze_minute }
        : null,
  };
}

function notificationOf(row: NotificationRow): StoredNotification {
  return {
    notId: row.id,
    owner: row.owner,
    idAlarme: row.alarm_id,
    serviceDate: row.service_date,
    minute: row.minute,
    expected: row.expected,
    title: row.title,
    message: row.message,
    delivered: row.delivered === 1,
  };
}

/** The scheduler's view of an alarm. */
export function planOf(alarm: StoredAlarm): AlarmPlan {
  return {
    startMinute: startMinuteOf(alarm.heureDepart),
    days: [...alarm.jours].map((d) => d === '1'),
    weekly: alarm.weekly,
    warningMinutes: Number(alarm.minuteAvertissement),
    firedDate: alarm.firedDate,
    snoozedAfter: alarm.snoozedAfter,
  };
}

export type SnoozeResult = 'snoozed' | 'noSuchAlarm' | 'nothingToSnooze';

export class AlarmStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    const d = this.db;
    this.statements = {
      list: d.prepare<[string], AlarmRow>('SELECT * FROM alarm WHERE owner = ? ORDER BY id'),
      one: d.prepare<[number, string], AlarmRow>('SELECT * FROM alarm WHERE id = ? AND owner = ?'),
      count: d.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM alarm WHERE owner = ?'),
      insert: d.prepare(
        `INSERT INTO alarm (owner, route, direction, departure, arrival, start, warning, weekly, days, language)
         VALUES (@owner, @route, @direction, @departure, @arrival, @start, @warning, @weekly, @days, @language)`,
      ),
      // A changed alarm starts afresh: what it warned about before was for another bus.
      update: d.prepare(
        `UPDATE alarm SET route = @route, direction = @direction, departure = @departure, arrival = @arrival,
           start = @start, warning = @warning, weekly = @weekly, days = @days, language = @language,
           fired_date = NULL, snooze_date = NULL, snooze_minute = NULL
         WHERE id = @id AND owner = @owner`,
      ),
      remove: d.prepare<[number, string]>('DELETE FROM alarm WHERE id = ? AND owner = ?'),
      removeWaiting: d.prepare<[number]>('DELETE FROM notification WHERE alarm_id = ? AND delivered = 0'),
      active: d.prepare<[], AlarmRow>(
        'SELECT * FROM alarm WHERE weekly = 1 OR fired_date IS NULL OR snooze_date IS NOT NULL ORDER BY id',
      ),
      lastWarned: d.prepare<[number], NotificationRow>(
        'SELECT * FROM notification WHERE alarm_id = ? ORDER BY service_date DESC, minute DESC LIMIT 1',
      ),
      snooze: d.prepare<[number, number, number]>(
        'UPDATE alarm SET snooze_date = ?, snooze_minute = ? WHERE id = ?',
      ),
      warn: d.prepare(
        `INSERT OR IGNORE INTO notification (owner, alarm_id, service_date, minute, expected, title, message)
         VALUES (@owner, @alarmId, @serviceDate, @minute, @expected, @title, @message)`,
      ),
      warned: d.prepare<[number, number, number], NotificationRow>(
        'SELECT * FROM notification WHERE alarm_id = ? AND service_date = ? AND minute = ?',
      ),
      fired: d.prepare<[number, number]>(
        'UPDATE alarm SET fired_date = MAX(COALESCE(fired_date, 0), ?) WHERE id = ?',
      ),
      unsnooze: d.prepare<[number]>('UPDATE alarm SET snooze_date = NULL, snooze_minute = NULL WHERE id = ?'),
      waiting: d.prepare<[string, number], NotificationRow>(
        'SELECT * FROM notification WHERE owner = ? AND delivered = 0 AND expected > ? ORDER BY id',
      ),
      delivered: d.prepare<[number]>('UPDATE notification SET delivered = 1 WHERE id = ?'),
      notifications: d.prepare<[string], NotificationRow>(
        'SELECT * FROM notification WHERE owner = ? ORDER BY id',
      ),
      register: d.prepare<[string, string, number]>(
        'INSERT INTO registration (owner, language, created) VALUES (?, ?, ?)',
      ),
      registration: d.prepare<[string], { language: string }>(
        'SELECT language FROM registration WHERE owner = ?',
      ),
      setLanguage: d.prepare<[string, string]>('UPDATE registration SET language = ? WHERE owner = ?'),
    };
  }

  list(owner: string): StoredAlarm[] {
    return this.statements.list.all(owner).map(alarmOf);
  }

  count(owner: string): number {
    return this.statements.count.get(owner)?.n ?? 0;
  }

  private row(owner: string, fields: AlarmFields, language: Language) {
    return {
      owner,
      route: fields.noParcours,
      direction: fields.codeDirection,
      departure: fields.noArretDepart,
      arrival: fields.noArretArrive,
      start: fields.heureDepart,
      warning: fields.minuteAvertissement,
      weekly: fields.weekly ? 1 : 0,
      days: fields.jours,
      language,
    };
  }

  /** A new alarm, unless the rider has `limit` already (checked in the same transaction). */
  create(owner: string, fields: AlarmFields, language: Language, limit: number): StoredAlarm | null {
    return this.db.transaction(() => {
      if (this.count(owner) >= limit) return null;
      const { lastInsertRowid } = this.statements.insert.run(this.row(owner, fields, language));
      const row = this.statements.one.get(Number(lastInsertRowid), owner);
      return row ? alarmOf(row) : null;
    })();
  }

  /** The changed alarm; null when the rider has no alarm of that id. */
  update(owner: string, id: number, fields: AlarmFields, language: Language): StoredAlarm | null {
    const { changes } = this.statements.update.run({ ...this.row(owner, fields, language), id });
    if (changes === 0) return null;
    const row = this.statements.one.get(id, owner);
    return row ? alarmOf(row) : null;
  }

  /** Whether the rider had that alarm; its warnings not yet delivered go with it. */
  remove(owner: string, id: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.statements.remove.run(id, owner);
      if (changes > 0) this.statements.removeWaiting.run(id);
      return changes > 0;
    })();
  }

  /** Re-arms an alarm for the bus after the one it last warned about. */
  snooze(owner: string, id: number): SnoozeResult {
    return this.db.transaction((): SnoozeResult => {
      if (!this.statements.one.get(id, owner)) return 'noSuchAlarm';
      const last = this.statements.lastWarned.get(id);
      if (!last) return 'nothingToSnooze';
      this.statements.snooze.run(last.service_date, last.minute, id);
      return 'snoozed';
    })();
  }

  /** Alarms that may still warn: weekly ones, once-only ones not yet spent, snoozed ones. */
  active(): StoredAlarm[] {
    return this.statements.active.all().map(alarmOf);
  }

  /**
   * Records the warning of a bus and moves the alarm on, in one transaction; the same bus is
   * recorded once however often it is fired. The stored notification, or null for a repeat.
   */
  warn(
    alarm: StoredAlarm,
    target: AlarmTarget,
    text: { title: string; message: string },
  ): StoredNotification | null {
    return this.db.transaction(() => {
      const { changes } = this.statements.warn.run({
        owner: alarm.owner,
        alarmId: alarm.idAlarme,
        serviceDate: target.serviceDate,
        minute: target.minute,
        expected: target.expected,
        ...text,
      });
      if (target.snoozed) this.statements.unsnooze.run(alarm.idAlarme);
      else this.statements.fired.run(target.serviceDate, alarm.idAlarme);
      if (changes === 0) return null;
      const row = this.statements.warned.get(alarm.idAlarme, target.serviceDate, target.minute);
      return row ? notificationOf(row) : null;
    })();
  }

  /** Warnings the rider's phone has not had, whose bus is still to come. */
  waiting(owner: string, now: number): StoredNotification[] {
    return this.statements.waiting.all(owner, now).map(notificationOf);
  }

  markDelivered(notId: number): void {
    this.statements.delivered.run(notId);
  }

  notifications(owner: string): StoredNotification[] {
    return this.statements.notifications.all(owner).map(notificationOf);
  }

  /** Records a registration id the push service gave out. */
  register(owner: string, language: Language, now: number): void {
    this.statements.register.run(owner, language, now);
  }

  /** The language of a registration the push service gave out; null for any other owner. */
  registrationLanguage(owner: string): Language | null {
    const row = this.statements.registration.get(owner);
    if (!row) return null;
    return row.language === 'en' ? 'en' : 'fr';
  }

  /** The phone's app now speaks `language`: later warnings are written in it. */
  setRegistrationLanguage(owner: string, language: Language): void {
    this.statements.setLanguage.run(language, owner);
  }

  close(): void {
    this.db.close();
  }
}
