import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { PushMessagingError } from './pushMessagingError';

/** What the device registration needs from Firebase Cloud Messaging. */
export type PushMessaging = {
  /** Raises when the service cannot be set up, e.g. the build carries no google-services settings. */
  initialize(): Promise<void>;
  /** Completes once the guest or the platform has answered; the answer is not reported. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Returns a function that removes the listener. */
  onTokenRefresh(listener: (token: string) => void): () => void;
};

const PERMISSIONS = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
} as const;

// Android 13 made showing notifications a runtime permission, which Firebase's own call never asks for.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

export function createPushMessaging(): PushMessaging {
  let messaging: Messaging | null = null;

  const ready = (): Messaging => {
    if (messaging === null) {
      throw new PushMessagingError('notInitialized', 'Push messaging used before initialize()');
    }
    return messaging;
  };

  return {
    async initialize() {
      // The default app is set up natively from the build's google-services file; getApp raises without it.
      messaging = getMessaging(getApp());
    },
    async requestPermission() {
      await requestPermission(ready(), PERMISSIONS);
      if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },
    async getToken() {
      const token: unknown = await getToken(ready());
      return typeof token === 'string' ? token : null;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(ready(), (token: string) => listener(token));
    },
  } satisfies PushMessaging;
}
