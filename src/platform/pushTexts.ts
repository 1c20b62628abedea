import type { PushData } from './push.types';

/** The texts a push message is shown with: a title always, a body possibly empty. */
export function messageTexts(notification: unknown): { title: string; body: string } {
  const part =
    notification && typeof notification === 'object'
      ? (notification as { title?: unknown; body?: unknown })
      : {};
  const title = typeof part.title === 'string' && part.title !== '' ? part.title : 'Velmora';
  const body = typeof part.body === 'string' ? part.body : '';
  return { title, body };
}

/** A message's data map as sent; anything that is not a map becomes an empty one. */
export function messageData(data: unknown): PushData {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PushData) : {};
}
