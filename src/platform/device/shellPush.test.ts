/*
 * Drives the shell's push service through a whole session without a network, real dialogs or real
 * time. Each test builds the service with setup(), calls init, lets the fake clock run the
 * registration, and then plays the server by opening, feeding or dropping the fake sockets. What
 * the service did is read back from arrays and maps that the fakes fill: frames sent, ids issued,
 * prompts drawn, tray items and stored keys. The order of init, timers and socket events matters,
 * since a socket exists only after registration has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogsPort, PushNotification, PushSetupOptions } from '../ports';
import { createDeviceLifecycle } from './deviceLifecycle';
import type { TrayNotification } from './shellNotificationTray';
import { createShellPush, retryDelay, type NotificationPermissionSetting } from './shellPush';

/** A WebSocket stand-in: the test plays the service. */
class FakeSocket extends EventTarget {
  /**
   * Frames are kept parsed and in sending order, so tests can compare whole messages and tell the
   * hello from the acks after it.
   */
  sent: Record<string, unknown>[] = [];
  constructor(readonly url: string) {
    super();
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  open(): void {
    this.dispatchEvent(new Event('open'));
  }
  receive(message: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }));
  }
  /**
   * 1006 is the standard code for a connection lost without a close frame. The code is added to a
   * plain Event, and a test passes another one to play a deliberate refusal.
   */
  drop(code = 1006): void {
    this.dispatchEvent(Object.assign(new Event('close'), { code }));
  }
}

/**
 * The category key "alarm" matches the category in payload(), which is how a notification gets its
 * "Next bus" button; "app.snooze" is the name a test registers with setCallback.
 */
const OPTIONS: PushSetupOptions = {
  android: {
    senderId: '',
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
      alarm: { yes: { callback: 'app.snooze', title: 'Next bus', foreground: false, destructive: false } },
    },
  },
  language: 'en',
};

const payload = (notId: number) => ({
  type: 'notification',
  notification: {
    title: 'Your bus is coming',
    message: 'Route 7',
    category: 'alarm',
    additionalData: { idAlarme: 3, notId },
  },
});

/**
 * The pressed value is the dialog's answer, counted from 1: 2 allows and 1 refuses. An Error makes
 * the dialog reject instead, as when it cannot be drawn.
 */
function setup(permission: NotificationPermissionSetting = 'allow', pressed: number | Error = 2) {
  const sockets: FakeSocket[] = [];
  const tray: TrayNotification[] = [];
  const secrets = new Map<string, string>();
  const local = new Map<string, string>();
  let issued = 0;
  const lifecycle = createDeviceLifecycle();
  const prompts: string[] = [];
  const push = createShellPush({
    permission,
    origin: 'http://localhost:8080',
    fetch: (async () => {
      // The counter makes each registration visible: id-2 can only come from a second request.
      issued += 1;
      return new Response(JSON.stringify({ registrationId: `id-${issued}` }), { status: 201 });
    }) as typeof fetch,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    lifecycle,
    dialogs: {
      confirm: async (_m: string, title: string) => {
        prompts.push(title);
        if (pressed instanceof Error) throw pressed;
        return pressed;
      },
    } as unknown as DialogsPort,
    tray: {
      // This tray only appends and drops nothing on a tap, unlike the drawn one, so an item leaves
      // the array only through remove.
      show: (n) => tray.push(n),
      remove: (id) => {
        const index = tray.findIndex((n) => n.id === id);
        if (index >= 0) tray.splice(index, 1);
      },
    },
    protectedStorage: {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    },
    storage: {
      getItem: (k) => local.get(k) ?? null,
      setItem: (k, v) => void local.set(k, v),
      removeItem: (k) => void local.delete(k),
    },
    // The online signal never fires here, so a reconnection can come only from the retry timer.
    onOnline: () => undefined,
  });
  const ids: string[] = [];
  const received: PushNotification[] = [];
  // No notification listener is attached here, though the received array is handed out, so that a
  // test can choose when the app starts to listen.
  push.onRegistration((id) => ids.push(id));
  return { push, sockets, tray, ids, received, lifecycle, prompts, secrets, local };
}

// The fake clock must be in place before a test starts the service, or the retry waits would run
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shell push service', () => {
  it('waits longer after each failure, up to half a minute', () => {
    // The wait doubles from one second: failure 4 gives 16000, and failure 5 would give 32000 but
    // is capped at 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  // The "deny" row also carries a press of 2, which shows that the setting alone decides: no
  // prompt is drawn, so the press is never used.
  it.each([
    ['ask, allowed', 'ask', 2, true],
    ['ask, refused', 'ask', 1, false],
    ['deny', 'deny', 2, false],
  ] as const)('with permission %s, registers only when allowed', async (_case, setting, pressed, allowed) => {
    const run = setup(setting, pressed);
    run.push.init(OPTIONS);
    // init is not awaited; running the timers asynchronously also lets the pending promises of the
    // prompt, storage and fetch settle.
    await vi.runAllTimersAsync();
    expect(run.prompts).toEqual(setting === 'ask' ? ['Allow notifications?'] : []);
    expect(run.ids).toEqual(allowed ? ['id-1'] : []);
    expect(await run.push.hasPermission()).toEqual({ isEnabled: allowed });
    expect(run.sockets).toHaveLength(allowed ? 1 : 0);
  });

  it('registers nothing and keeps no answer when the prompt cannot be drawn, so that it comes again', async () => {
    const run = setup('ask', new TypeError('Failed to fetch dynamically imported module'));
    run.push.init(OPTIONS);
    await vi.runAllTimersAsync();
    expect(run.prompts).toEqual(['Allow notifications?']);
    expect(run.ids).toEqual([]);
    expect(await run.push.hasPermission()).toEqual({ isEnabled: false });
    // An empty store is what lets the question be asked again; a saved refusal would leave a key
    // here.
    expect([...run.local.keys()]).toEqual([]);
  });

  it('says hello, acknowledges every copy, shows a repeat once, and holds notifications until the app listens', async () => {
    const run = setup();
    run.push.init(OPTIONS);
    await vi.runAllTimersAsync();
    const socket = run.sockets[0] as FakeSocket;
    expect(socket.url).toBe('ws://localhost:8080/push/channel');
    socket.open();
    expect(socket.sent).toEqual([{ type: 'hello', registrationId: 'id-1', language: 'en' }]);
    socket.receive({ type: 'ready' });
    socket.receive(payload(5));
    socket.receive(payload(5));
    // The repeat is acknowledged too, although the app will see the notification only once.
    expect(socket.sent.slice(1)).toEqual([
      { type: 'ack', notId: 5 },
      { type: 'ack', notId: 5 },
    ]);
    // The listener comes after both copies have arrived, so the single held notification is
    // delivered at once, marked foreground because the app never left it.
    run.push.onNotification((n) => run.received.push(n));
    expect(run.received).toEqual([
      {
        title: 'Your bus is coming',
        message: 'Route 7',
        additionalData: { idAlarme: 3, notId: 5, foreground: true },
      },
    ]);
  });

  it('draws a background notification in the tray: its action calls the app, a tap opens the app on it', async () => {
    const run = setup();
    const snoozed: PushNotification[] = [];
    run.push.setCallback('app.snooze', (n) => snoozed.push(n));
    run.push.onNotification((n) => run.received.push(n));
    run.push.init(OPTIONS);
    await vi.runAllTimersAsync();
    const socket = run.sockets[0] as FakeSocket;
    socket.open();
    run.lifecycle.toBackground();
    socket.receive(payload(6));
    socket.receive(payload(7));
    expect(run.received).toEqual([]);
    const [first, second] = run.tray;
    expect(first?.actions.map((a) => a.title)).toEqual(['Next bus']);
    // The action is declared with foreground false, so its callback runs while the app stays in
    // the background.
    first?.onAction(first.actions[0] as (typeof first.actions)[number]);
    expect(snoozed.map((n) => n.additionalData.notId)).toEqual([6]);
    expect(run.lifecycle.inBackground).toBe(true);
    second?.onOpen();
    expect(run.lifecycle.inBackground).toBe(false);
    // The flag tells where the app was when the notification arrived, not where it is now: the tap
    // has already brought it back, yet it reads false.
    expect(run.received.map((n) => n.additionalData)).toEqual([{ idAlarme: 3, notId: 7, foreground: false }]);
    // The numeric notId 6 is addressed as the string "6", the form the tray uses for its ids.
    await run.push.finish?.('6');
    expect(run.tray.map((n) => n.id)).toEqual(['7']);
  });

  it('opens the channel again after a drop, and registers anew when the service does not know the id', async () => {
    const run = setup();
    run.push.init(OPTIONS);
    await vi.runAllTimersAsync();
    (run.sockets[0] as FakeSocket).drop();
    // Stopping at 999 ms and then adding 1 pins the first wait to exactly 1000 ms; the next drop
    // in a row waits 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(run.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.sockets).toHaveLength(2);
    (run.sockets[1] as FakeSocket).drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.sockets).toHaveLength(3);

    // With code 4404 the service asks for a new id instead of reusing the stored one, and the new
    // id replaces the old in protected storage, leaving one value.
    (run.sockets[2] as FakeSocket).drop(4404);
    await vi.runAllTimersAsync();
    expect(run.ids).toEqual(['id-1', 'id-2']);
    expect([...run.secrets.values()]).toEqual(['id-2']);
    const socket = run.sockets[3] as FakeSocket;
    socket.open();
    expect(socket.sent[0]).toMatchObject({ type: 'hello', registrationId: 'id-2' });
  });
});
