import type { Db } from './db';

export type NotificationType =
  | 'ride_request'
  | 'new_bid'
  | 'booking_confirmed'
  | 'booking_cancelled'
  | 'booking_completed'
  | 'new_rating'
  | string;

/** What FCM hands the app: the notification part may be absent, data values are text. */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

/** Fans freshly created notifications out to the customer's open push streams. */
export class NotificationBus {
  private listeners = new Map<number, Set<Listener>>();

  subscribe(customerId: number, listener: Listener): () => void {
    let set = this.listeners.get(customerId);
    if (!set) {
      set = new Set();
      this.listeners.set(customerId, set);
    }
    set.add(listener);
    return () => {
      set?.delete(listener);
      if (set?.size === 0) {
        this.listeners.delete(customerId);
      }
    };
  }

  /** Hands the message to every open stream of the customer; answers how many there were. */
  publish(customerId: number, message: PushMessage): number {
    const set = this.listeners.get(customerId);
    for (const listener of set ?? []) {
      listener(message);
    }
    return set?.size ?? 0;
  }

  get subscriberCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) {
      n += set.size;
    }
    return n;
  }
}

export function notify(
  db: Db,
  bus: NotificationBus,
  customerId: number,
  type: NotificationType,
  title: string,
  body: string,
): number {
  const result = db
    .prepare(
      'INSERT INTO notifications (customer_id, type, title, body, created_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, type, title, body, Date.now());
  const id = Number(result.lastInsertRowid);
  // Push data values are text, as FCM delivers them.
  bus.publish(customerId, {
    messageId: `dev-${id}`,
    notification: { title, body },
    data: { type, id: String(id) },
  });
  return id;
}
