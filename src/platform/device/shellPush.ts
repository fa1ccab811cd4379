import type {
  DialogsPort,
  KeyValueStoragePort,
  ProtectedStoragePort,
  PushAction,
  PushNotification,
  PushPort,
  PushSetupOptions,
} from '../ports';
import type { DeviceLifecycleSource } from './deviceLifecycle';
import type { NotificationTray } from './shellNotificationTray';

/** The id is the rider's credential towards the alarm service: kept in protected storage. */
const REGISTRATION_KEY = 'orvo-shell-push-registration';
/** The rider's answer to the permission prompt, remembered as a phone does. */
const PERMISSION_KEY = 'orvo-shell-push-permission';
/** The service closes a channel with this code when it does not know the id: register again. */
const CLOSE_UNKNOWN_REGISTRATION = 4404;

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** Waits longer after each failed attempt, doubling, up to half a minute. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures));
}

export type NotificationPermissionSetting = 'ask' | 'allow' | 'deny';

export interface ShellPushDependencies {
  /** `ask`: the prompt, unless the rider answered it before; `allow`, `deny`: answered already. */
  permission: NotificationPermissionSetting;
  /** Where the push service is: the services that serve the shell. */
  origin: string;
  fetch: typeof fetch;
  createSocket(url: string): WebSocket;
  lifecycle: DeviceLifecycleSource;
  dialogs: DialogsPort;
  tray: NotificationTray;
  protectedStorage: ProtectedStoragePort;
  storage: KeyValueStoragePort;
  /** The network came back: a channel waiting to retry tries at once. */
  onOnline(listener: () => void): void;
}

interface ServicePayload {
  title?: unknown;
  message?: unknown;
  category?: unknown;
  additionalData?: unknown;
}

function notificationOf(payload: ServicePayload, foreground: boolean): PushNotification | null {
  const data = payload.additionalData;
  if (typeof data !== 'object' || data === null) return null;
  const additionalData: Record<string, unknown> = { ...(data as Record<string, unknown>), foreground };
  if (additionalData.notId === undefined) return null;
  return {
    title: typeof payload.title === 'string' ? payload.title : '',
    message: typeof payload.message === 'string' ? payload.message : '',
    additionalData,
  };
}

function storedPermission(storage: KeyValueStoragePort): boolean | null {
  try {
    const answer = storage.getItem(PERMISSION_KEY);
    return answer === 'granted' ? true : answer === 'denied' ? false : null;
  } catch {
    return null;
  }
}

/**
 * The phone's push service: one registration id per installed app, a channel to the push service
 * that is opened again after every drop, notifications handed to the app in the foreground and
 * drawn in the shell's tray in the background.
 */
export function createShellPush(deps: ShellPushDependencies): PushPort {
  const registrationListeners = new Set<(id: string) => void>();
  const notificationListeners = new Set<(notification: PushNotification) => void>();
  const waitingForListener: PushNotification[] = [];
  const callbacks = new Map<string, (notification: PushNotification) => void>();
  // A warning comes again when its acknowledgement was lost; the phone shows it once.
  const seen = new Set<string>();
  let options: PushSetupOptions | null = null;
  let registrationId: string | null = null;
  let permitted = deps.permission === 'ask' ? storedPermission(deps.storage) : deps.permission === 'allow';
  let socket: WebSocket | null = null;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const deliver = (notification: PushNotification): void => {
    if (notificationListeners.size === 0) waitingForListener.push(notification);
    for (const listener of [...notificationListeners]) listener(notification);
  };

  const actionsOf = (category: unknown): PushAction[] => {
    const actions = typeof category === 'string' ? options?.ios.categories[category] : undefined;
    return actions ? [actions.yes, actions.no, actions.maybe].filter((a): a is PushAction => !!a) : [];
  };

  const receive = (payload: ServicePayload): void => {
    const foreground = !deps.lifecycle.inBackground;
    const notification = notificationOf(payload, foreground);
    if (!notification) return;
    const notId = String(notification.additionalData.notId);
    socket?.send(JSON.stringify({ type: 'ack', notId: Number(notId) }));
    if (seen.has(notId)) return;
    seen.add(notId);
    if (foreground) {
      deliver(notification);
      return;
    }
    deps.tray.show({
      id: notId,
      title: notification.title,
      message: notification.message,
      actions: actionsOf(payload.category),
      onOpen() {
        deps.lifecycle.toForeground();
        deliver(notification);
      },
      onAction(action) {
        if (action.foreground) deps.lifecycle.toForeground();
        callbacks.get(action.callback)?.(notification);
      },
    });
  };

  const issueRegistrationId = async (): Promise<string> => {
    const answer = await deps.fetch(`${deps.origin}/push/registrations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ language: options?.language === 'en' ? 'en' : 'fr' }),
    });
    if (answer.status !== 201) throw new Error(`Push registration answered ${answer.status}`);
    const { registrationId: id } = (await answer.json()) as { registrationId?: unknown };
    if (typeof id !== 'string') throw new Error('Push registration gave no id');
    await deps.protectedStorage.set(REGISTRATION_KEY, id);
    return id;
  };

  const retryLater = (attempt: () => void): void => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      attempt();
    }, retryDelay(failures));
    failures += 1;
  };

  const connect = (): void => {
    if (socket || registrationId === null || !permitted) return;
    const id = registrationId;
    const url = `${deps.origin.replace(/^http/, 'ws')}/push/channel`;
    let opened: WebSocket;
    try {
      opened = deps.createSocket(url);
    } catch {
      retryLater(connect);
      return;
    }
    socket = opened;
    opened.addEventListener('open', () => {
      opened.send(JSON.stringify({ type: 'hello', registrationId: id, language: options?.language }));
    });
    opened.addEventListener('message', (event) => {
      let message: { type?: unknown; notification?: ServicePayload };
      try {
        message = JSON.parse(String(event.data)) as typeof message;
      } catch {
        return;
      }
      if (message.type === 'ready') failures = 0;
      if (message.type === 'notification' && message.notification) receive(message.notification);
    });
    opened.addEventListener('close', (event) => {
      if (socket === opened) socket = null;
      if (event.code === CLOSE_UNKNOWN_REGISTRATION) {
        // The service forgot this app (its store was reset): the app gets a new id.
        registrationId = null;
        const again = (): void => retryLater(() => void register());
        void deps.protectedStorage.remove(REGISTRATION_KEY).then(again, again);
        return;
      }
      retryLater(connect);
    });
  };

  const register = async (): Promise<void> => {
    try {
      registrationId = (await deps.protectedStorage.get(REGISTRATION_KEY)) ?? (await issueRegistrationId());
    } catch {
      retryLater(() => void register());
      return;
    }
    const id = registrationId;
    for (const listener of [...registrationListeners]) listener(id);
    connect();
  };

  const askPermission = async (): Promise<void> => {
    if (permitted !== null) return;
    let pressed: number;
    try {
      pressed = await deps.dialogs.confirm(
        'Orvo Sillon would like to send you notifications, such as your bus alarms.',
        'Allow notifications?',
        ["Don't allow", 'Allow'],
      );
    } catch {
      // The prompt could not be drawn (its code failed to load): no answer, asked at the next start.
      return;
    }
    permitted = pressed === 2;
    try {
      deps.storage.setItem(PERMISSION_KEY, permitted ? 'granted' : 'denied');
    } catch {
      // Not remembered: the prompt comes again at the next start.
    }
  };

  deps.onOnline(() => {
    if (retryTimer === null || socket) return;
    clearTimeout(retryTimer);
    retryTimer = null;
    failures = 0;
    if (registrationId === null) void register();
    else connect();
  });

  return {
    init(setup) {
      if (options) return;
      options = setup;
      // Without permission the app gets no id at all: nothing is registered, nothing connects.
      void askPermission().then(() => {
        if (permitted) void register();
      });
    },
    onRegistration(listener) {
      const entry = (id: string): void => listener(id);
      registrationListeners.add(entry);
      if (registrationId !== null && options) listener(registrationId);
      return () => registrationListeners.delete(entry);
    },
    onNotification(listener) {
      const entry = (notification: PushNotification): void => listener(notification);
      notificationListeners.add(entry);
      for (const notification of waitingForListener.splice(0)) entry(notification);
      return () => notificationListeners.delete(entry);
    },
    async hasPermission() {
      return { isEnabled: permitted === true };
    },
    async finish(notId) {
      deps.tray.remove(notId);
    },
    setCallback(name, callback) {
      callbacks.set(name, callback);
    },
  };
}
