import type { Language, StoredNotification } from './alarmStore';

const TEXTS = {
  fr: {
    title: 'Votre bus arrive',
    message: "Le parcours {route} passe à l'arrêt {stop} dans {x} min ({time}).",
  },
  en: {
    title: 'Your bus is coming',
    message: 'Route {route} reaches stop {stop} in {x} min ({time}).',
  },
} as const;

/** The title and text of a warning, in the rider's language. */
export function warningText(
  language: Language,
  fields: { route: string; stop: string; minutes: number; time: string },
): { title: string; message: string } {
  const texts = TEXTS[language];
  return {
    title: texts.title,
    message: texts.message
      .replace('{route}', fields.route)
      .replace('{stop}', fields.stop)
      .replace('{x}', String(Math.max(0, fields.minutes)))
      .replace('{time}', fields.time),
  };
}

/** A warning as the phone's push service receives it. */
export interface PushPayload {
  title: string;
  message: string;
  /** The phone draws the actions of this category (the snooze button) on the notification. */
  category: 'alarm';
  additionalData: { idAlarme: number; notId: number; expires: number };
}

export function pushPayloadOf(notification: StoredNotification): PushPayload {
  return {
    title: notification.title,
    message: notification.message,
    category: 'alarm',
    additionalData: {
      idAlarme: notification.idAlarme,
      notId: notification.notId,
      expires: notification.expected,
    },
  };
}
