import { DEVICE_REGISTRATION_TIMEOUT_MS, RESTAURANT_BASE_URL } from '../config';
import { encodeJson } from '../model/json';
import { encodeUtf8 } from '../model/utf8';
import { fetchHttpClient, type HttpClient } from '../services/http';
import type { PushMessaging } from './pushMessaging';

export type PushRegistrationDeps = {
  readonly messaging?: PushMessaging;
  readonly http?: HttpClient;
  readonly baseUrl?: string;
  readonly log?: (line: string) => void;
  readonly timeoutMs?: number;
};

const REGISTER_PATH = '/api/register-device.php';
const LOG_PREFIX = 'Push notifications init skipped: ';

function defaultMessaging(): PushMessaging {
  // Required lazily: the native client needs the Firebase native modules, and the bundler picks the web variant itself.
  const { createPushMessaging } = require('./pushMessaging') as typeof import('./pushMessaging');
  return createPushMessaging();
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString still deserves its line.
    return Object.prototype.toString.call(error);
  }
}

/**
 * Registers this device's push token with the restaurant's server and keeps it registered across token refreshes.
 * Best effort: it never raises, and a failed first registration leaves one debug log line and no refresh listener.
 */
export async function _initPushNotifications(deps: PushRegistrationDeps = {}): Promise<void> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const http = deps.http ?? fetchHttpClient;
  const timeoutMs = deps.timeoutMs ?? DEVICE_REGISTRATION_TIMEOUT_MS;
  // Appended as is: this address is not joined by the menu client's rule.
  const url = (deps.baseUrl ?? RESTAURANT_BASE_URL) + REGISTER_PATH;

  const register = async (token: string): Promise<void> => {
    const body = encodeUtf8(encodeJson({ fcm_token: token, platform: 'android' }));
    // Any answer counts as done, whatever its status or body.
    await http.request('POST', url, { headers: { 'Content-Type': 'application/json' }, body, timeoutMs });
  };

  try {
    const messaging = deps.messaging ?? defaultMessaging();
    await messaging.initialize();
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (typeof token !== 'string' || token === '') return;
    await register(token);
    messaging.onTokenRefresh((fresh) => {
      // Nobody waits for a refresh: its failures, the time-out included, are dropped.
      register(fresh).catch(() => undefined);
    });
  } catch (error) {
    try {
      log(LOG_PREFIX + errorText(error));
    } catch {
      // The log is the last resort; a broken one must not make this raise.
    }
  }
}
