import type { PushMessaging } from './pushMessaging';
import { PushMessagingError } from './pushMessagingError';

export type { PushMessaging } from './pushMessaging';

const unavailable = (): PushMessagingError =>
  new PushMessagingError('unavailable', 'Push notifications are not available on the web');

/** The web preview has no Firebase Cloud Messaging client: registration stops at the first step. */
export function createPushMessaging(): PushMessaging {
  return {
    initialize: () => Promise.reject(unavailable()),
    requestPermission: () => Promise.reject(unavailable()),
    getToken: () => Promise.reject(unavailable()),
    onTokenRefresh: () => {
      throw unavailable();
    },
  };
}
