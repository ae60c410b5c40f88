/** The restaurant's server, fixed at build time. */
export const RESTAURANT_BASE_URL: string = process.env.EXPO_PUBLIC_RESTAURANT_URL || 'http://127.0.0.1:8080';

export const MENU_TIMEOUT_MS = 12_000;
export const ORDER_TIMEOUT_MS = 15_000;
export const DEVICE_REGISTRATION_TIMEOUT_MS = 10_000;
