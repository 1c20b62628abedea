import type { ForegroundHandler } from '../platform/push.types';

/** Where the backend's push messages reach the app in the foreground, drawn first and then handed on. */
export interface PushChannel {
  /** Listens while the session lasts; returns the function that ends it. */
  listen(handler: ForegroundHandler): () => void;
}
