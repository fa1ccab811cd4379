import { localDateTime, minutesFrom } from '../serviceClock';
import type { AlarmNetwork } from './alarmNetwork';
import { warningText } from './alarmNotification';
import { planOf, type AlarmStore, type StoredNotification } from './alarmStore';
import { nextAlarmPassage } from './nextAlarmPassage';

/** Where warnings go once recorded: the push channel, when a phone is there to take them. */
export type WarningSink = (notification: StoredNotification) => void;

const TICK_MS = 15_000;

/**
 * Sends each alarm's warning when its minute comes. Everything it knows is in the store, so a
 * restart picks up where it stopped: a warning already recorded is not sent twice, and one that
 * came due while the services were down still goes out while its bus is to come.
 */
export class AlarmScheduler {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly sinks: WarningSink[] = [];

  constructor(
    private readonly store: AlarmStore,
    private readonly network: AlarmNetwork,
    private readonly now: () => Date,
  ) {}

  onWarning(sink: WarningSink): void {
    this.sinks.push(sink);
  }

  /** Records and hands on the warnings due now; gives them back. */
  tick(): StoredNotification[] {
    const now = this.now();
    const sent: StoredNotification[] = [];
    for (const alarm of this.store.active()) {
      const passages = this.network.passagesAt(
        alarm.noParcours,
        alarm.codeDirection,
        alarm.noArretDepart,
        now,
      );
      const target = nextAlarmPassage(planOf(alarm), now.getTime(), passages);
      if (!target || now.getTime() < target.warnAt) continue;
      const expected = new Date(target.expected);
      // The phone's registration knows the app's current language; the alarm only the one it was saved in.
      const language = this.store.registrationLanguage(alarm.owner) ?? alarm.language;
      const text = warningText(language, {
        route: alarm.noParcours,
        stop: this.network.stopName(alarm.noArretDepart),
        minutes: minutesFrom(now, expected),
        time: localDateTime(expected, this.network.zone).slice(11, 16),
      });
      const notification = this.store.warn(alarm, target, text);
      if (notification) sent.push(notification);
    }
    for (const notification of sent) for (const sink of this.sinks) sink(notification);
    return sent;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tickSafely(), TICK_MS);
    this.timer.unref();
  }

  /** A tick that fails (a damaged row, a full disk) is told and retried at the next one. */
  tickSafely(): void {
    try {
      this.tick();
    } catch (error) {
      console.error('Alarm scheduler:', error instanceof Error ? error.message : error);
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
