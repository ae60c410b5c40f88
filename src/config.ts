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

// Expo installs its own fetch in place of React Native's unless the build asks for React Native's.
const USE_RN_FETCH = process.env.EXPO_PUBLIC_USE_RN_FETCH;

/**
 * Whether fetch's text() decodes a body as UTF-8 natively, each malformed sequence as U+FFFD and a leading
 * byte-order mark kept: so on Android with Expo's fetch over OkHttp (Kotlin's ByteArray.toString(UTF_8)), where
 * Hermes has no decoder of its own. React Native's fetch decodes in whatever character set the answer declares, and
 * a browser's text() drops the mark (its engine decodes bytes natively anyway).
 */
export const FETCH_TEXT_IS_NATIVE_UTF8: boolean =
  Platform.OS === 'android' && USE_RN_FETCH !== '1' && USE_RN_FETCH !== 'true';

export const MENU_TIMEOUT_MS = 12_000;
export const ORDER_TIMEOUT_MS = 15_000;
export const DEVICE_REGISTRATION_TIMEOUT_MS = 10_000;
