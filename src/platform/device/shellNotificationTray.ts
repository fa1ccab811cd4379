import type { PushAction } from '../ports';

export interface TrayNotification {
  /** The service's notification id; a second one of the same id replaces the first. */
  id: string;
  title: string;
  message: string;
  actions: readonly PushAction[];
  /** The rider tapped the notification itself. */
  onOpen(): void;
  onAction(action: PushAction): void;
}

export interface NotificationTray {
  show(notification: TrayNotification): void;
  remove(id: string): void;
}

/**
 * The phone's notification shade, drawn by the shell above the app (also while the app is in the
 * background and its page is inert). Each notification is a button that opens it, its action
 * buttons and a dismiss button; new ones are announced politely.
 */
export function mountNotificationTray(doc: Document): NotificationTray {
  const tray = doc.createElement('section');
  tray.className = 'orvo-shell-notifications';
  tray.setAttribute('aria-label', 'Notifications');
  tray.setAttribute('aria-live', 'polite');
  doc.body.append(tray);
  const shown = new Map<string, HTMLElement>();

  const remove = (id: string): void => {
    shown.get(id)?.remove();
    shown.delete(id);
  };

  return {
    show(notification) {
      remove(notification.id);
      const item = doc.createElement('article');
      item.className = 'orvo-shell-notification';
      item.setAttribute('aria-label', notification.title || notification.message);

      const open = doc.createElement('button');
      open.type = 'button';
      open.className = 'orvo-shell-notification__open';
      const title = doc.createElement('strong');
      title.textContent = notification.title;
      const message = doc.createElement('span');
      message.textContent = notification.message;
      open.append(title, message);
      open.addEventListener('click', () => {
        remove(notification.id);
        notification.onOpen();
      });

      const buttons = doc.createElement('div');
      buttons.className = 'orvo-shell-notification__actions';
      for (const action of notification.actions) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = action.title;
        button.addEventListener('click', () => {
          remove(notification.id);
          notification.onAction(action);
        });
        buttons.append(button);
      }
      const dismiss = doc.createElement('button');
      dismiss.type = 'button';
      dismiss.textContent = 'Dismiss';
      dismiss.addEventListener('click', () => remove(notification.id));
      buttons.append(dismiss);

      item.append(open, buttons);
      tray.append(item);
      shown.set(notification.id, item);
    },
    remove,
  };
}
