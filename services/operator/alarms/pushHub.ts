import { randomBytes } from 'node:crypto';
import { pushPayloadOf, type PushPayload } from './alarmNotification';
import { ownerOf, type AlarmStore, type StoredNotification } from './alarmStore';

/** One phone's open push connection, whatever carries it. */
export interface PushConnection {
  send(payload: PushPayload): void;
}

/**
 * A new registration id: 256 random bits, so that no one can guess another rider's (the id is
 * their only credential towards the alarm service).
 */
export function newRegistrationId(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Hands warnings to the phones that are connected, and keeps the others until their phone comes
 * back. A warning counts as delivered only once the phone has acknowledged it; until then every
 * reconnection sends it again while its bus is still to come (the phone drops repeats by notId).
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>();

  constructor(
    private readonly store: AlarmStore,
    private readonly now: () => Date,
  ) {}

  /** A phone connected with its registration id: it gets what waited for it. */
  connect(registrationId: string, connection: PushConnection): () => void {
    const owner = ownerOf(registrationId);
    const open = this.connections.get(owner) ?? new Set<PushConnection>();
    open.add(connection);
    this.connections.set(owner, open);
    for (const waiting of this.store.waiting(owner, this.now().getTime())) this.sendTo(connection, waiting);
    return () => {
      open.delete(connection);
      if (open.size === 0) this.connections.delete(owner);
    };
  }

  /** A new warning: sent at once to the rider's open connections, kept otherwise. */
  deliver(notification: StoredNotification): void {
    for (const connection of this.connections.get(notification.owner) ?? [])
      this.sendTo(connection, notification);
  }

  /** The phone of `registrationId` has shown this warning. Another rider's notId changes nothing. */
  acknowledge(registrationId: string, notId: number): void {
    const owner = ownerOf(registrationId);
    if (this.store.notifications(owner).some((n) => n.notId === notId)) this.store.markDelivered(notId);
  }

  private sendTo(connection: PushConnection, notification: StoredNotification): void {
    try {
      connection.send(pushPayloadOf(notification));
    } catch {
      // A connection that broke keeps the warning waiting for the next one.
    }
  }
}
