import { config } from '../config/config';
import { historyPush } from '../core/navigation/navigationActions';
import * as app from '../core/store/appActions';
import type { AppStore } from '../core/store/createAppStore';
import { hasError } from '../data/operations';
import type { Platform, PushNotification, PushPort, PushSetupOptions } from '../platform/ports';
import { todayServiceDate, type ServiceDate } from '../schedule/serviceDay';
import type { I18n } from '../texts/i18n';
import type { AlarmCalls, createAlarmOperations } from './alarmOperations';
import { sameAlarmId, type Alarm } from './alarmRecords';
import type { RegistrationIdHolder } from './registrationIdHolder';

/** The name a notification's snooze action calls. */
export const SNOOZE_CALLBACK = 'app.snooze';

export interface PushNotificationsSetup {
  push: PushPort;
  platform: Pick<Platform, 'dialogs' | 'browserDialogs'>;
  store: AppStore;
  registrationIds: RegistrationIdHolder;
  operations: Pick<ReturnType<typeof createAlarmOperations>, 'refreshAlarmList' | 'snoozeAlarm'>;
  fetchAlarms: AlarmCalls['fetchAlarms'];
  today?: () => ServiceDate;
}

/** What the app asks of the push service, in the language current at setup. */
export function pushSetupOptions(i18n: I18n): PushSetupOptions {
  return {
    android: {
      senderId: config.push.SENDER_ID,
      clearNotifications: false,
      sound: true,
      clearBadge: true,
      icon: 'notification',
      iconColor: '#1B427D',
    },
    ios: {
      alert: true,
      sound: true,
      clearBadge: true,
      categories: {
        alarm: {
          yes: {
            callback: SNOOZE_CALLBACK,
            title: i18n('alarmes_pushnotification_snooze'),
            foreground: false,
            destructive: false,
          },
        },
      },
    },
    language: i18n.locale,
  };
}

/**
 * The rider's choice for a notification: the button pressed in the three-button dialog (1 OK,
 * 2 schedule, 3 snooze, 0 dismissed) when it came in the foreground; 2 when the rider opened it.
 */
async function choiceFor(
  notification: PushNotification,
  platform: PushNotificationsSetup['platform'],
  i18n: I18n,
): Promise<number> {
  if (notification.additionalData.foreground !== true) return 2;
  if (!platform.dialogs) return platform.browserDialogs.confirm(notification.message) ? 2 : 1;
  return platform.dialogs.confirm(notification.message, notification.title, [
    i18n('alarmes_pushnotification_ok'),
    i18n('alarmes_pushnotification_horaire'),
    i18n('alarmes_pushnotification_snooze'),
  ]);
}

/** Registers for push and handles alarm notifications, for the whole run. */
export function startPushNotifications(setup: PushNotificationsSetup): void {
  const { push, store, registrationIds, operations } = setup;
  const today = setup.today ?? (() => todayServiceDate());

  const finish = async (notification: PushNotification): Promise<void> => {
    const notId = notification.additionalData.notId;
    if (!push.finish || notId === undefined || notId === null) return;
    try {
      await push.finish(String(notId));
    } catch {
      // The service keeps its own record; nothing to tell the rider.
    }
  };

  const snooze = async (notification: PushNotification): Promise<void> => {
    const id = await registrationIds.wait();
    await store.dispatch(operations.snoozeAlarm(id, String(notification.additionalData.idAlarme)));
  };

  // Any failure finding the alarm leads to the alarm list, never to a message.
  const showSchedule = async (notification: PushNotification): Promise<void> => {
    const id = await registrationIds.wait();
    let alarm: Alarm | undefined;
    try {
      const result = await setup.fetchAlarms(id);
      if (!hasError(result) && Array.isArray(result.response))
        alarm = (result.response as Alarm[]).find((a) =>
          sameAlarmId(a.idAlarme, notification.additionalData.idAlarme),
        );
    } catch {
      alarm = undefined;
    }
    if (!alarm?.noParcours || !alarm.codeDirection || !alarm.noArretDepart) {
      store.dispatch(historyPush('/alarms'));
      return;
    }
    store.dispatch(
      historyPush('/schedule', {
        routeId: alarm.noParcours,
        directionCode: alarm.codeDirection,
        stopId: alarm.noArretDepart,
        date: today(),
      }),
    );
  };

  // A failed snooze says nothing; either way the notification is finished.
  const handle = async (notification: PushNotification): Promise<void> => {
    try {
      const choice = await choiceFor(notification, setup.platform, store.getState().i18n);
      if (choice === 2) await showSchedule(notification);
      if (choice === 3) await snooze(notification);
    } catch {
      // Nothing to tell the rider.
    }
    await finish(notification);
  };

  push.setCallback(SNOOZE_CALLBACK, (notification) => {
    void snooze(notification)
      .catch(() => undefined)
      .then(() => finish(notification));
  });
  push.init(pushSetupOptions(store.getState().i18n));
  push.onRegistration((id) => {
    void push.hasPermission().then(({ isEnabled }) => {
      if (!isEnabled) return;
      registrationIds.set(id);
      store.dispatch(app.SET_REGISTRATION_ID(id));
      void store.dispatch(operations.refreshAlarmList(id));
    });
  });
  push.onNotification((notification) => void handle(notification));
}
