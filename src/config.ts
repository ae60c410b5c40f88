import { Platform } from 'react-native';

const LOCAL_COMPANION_SERVER = 'http://127.0.0.1:8080';

function defaultBaseUrl(): string {
  // The web preview is served by the companion server itself, so its own origin is the server's address.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return LOCAL_COMPANION_SERVER;
}

/** The restaurant's server, fixed at build time by EXPO_PUBLIC_RESTAURANT_URL. */
export const RESTAURANT_BASE_URL: string = process.env.EXPO_PUBLIC_RESTAURANT_URL || defaultBaseUrl();

/**
 * Whether fetch's text() decodes a body as UTF-8 natively, each malformed sequence as U+FFFD and a leading
 * byte-order mark kept: so on Android, where fetch is Expo's over OkHttp (Kotlin's ByteArray.toString(UTF_8)) and
 * Hermes has no decoder of its own. A browser's text() drops the mark, and its engine decodes bytes natively anyway.
 */
export const FETCH_TEXT_IS_NATIVE_UTF8: boolean = Platform.OS === 'android';

export const MENU_TIMEOUT_MS = 12_000;
export const ORDER_TIMEOUT_MS = 15_000;
export const DEVICE_REGISTRATION_TIMEOUT_MS = 10_000;
