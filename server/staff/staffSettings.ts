import path from 'node:path';

import { parseOpeningHours, type OpeningHours } from './hours';

/** The settings of the staff's side: commands in the chat, hours, push. Error texts name settings, never values. */
export type StaffSettings = {
  /** Whether the server listens to the chat for commands and button presses. */
  readonly listen: boolean;
  /** When not empty, only these users' commands and presses count. */
  readonly staffUserIds: ReadonlySet<string>;
  readonly timeZone: string;
  /** Minutes after local midnight at which the day's order numbers and stops start afresh. */
  readonly dayResetMinutes: number;
  /** null: open around the clock. */
  readonly openingHours: OpeningHours | null;
  readonly telegramWebhookUrl: string | null;
  readonly telegramWebhookSecret: string | null;
  readonly vkGroupId: string | null;
  readonly fcmServiceAccountFile: string | null;
  readonly fcmApiBase: string;
  readonly googleTokenUrl: string;
  readonly pushTitle: string;
};

export const STAFF_SETTING_NAMES = [
  'STAFF_BOT',
  'STAFF_USER_IDS',
  'TIME_ZONE',
  'DAY_RESET_TIME',
  'OPENING_HOURS',
  'TELEGRAM_WEBHOOK_URL',
  'TELEGRAM_WEBHOOK_SECRET',
  'VK_GROUP_ID',
  'FCM_SERVICE_ACCOUNT_FILE',
  'FCM_API_BASE',
  'GOOGLE_TOKEN_URL',
  'PUSH_TITLE',
] as const;

type Raw = Readonly<Partial<Record<string, string>>>;

export class StaffSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function optional(raw: Raw, name: string): string | null {
  const value = raw[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

function url(raw: Raw, name: string, fallback: string | null, requireHttps = false): string | null {
  const value = optional(raw, name) ?? fallback;
  if (value === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new StaffSettingsError(`${name} is not a valid URL`);
  }
  if (parsed.protocol !== 'https:' && (requireHttps || parsed.protocol !== 'http:')) {
    throw new StaffSettingsError(`${name} must be an ${requireHttps ? 'https' : 'http(s)'} URL`);
  }
  return value.replace(/\/+$/, '');
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "HH:MM" as minutes after midnight, or null. */
function clockMinutes(text: string): number | null {
  const found = /^([01]?[0-9]|2[0-3]):([0-5][0-9])$/.exec(text.trim());
  return found ? Number(found[1]) * 60 + Number(found[2]) : null;
}

export function parseStaffSettings(raw: Raw, projectRoot: string): StaffSettings {
  const listenText = optional(raw, 'STAFF_BOT')?.toLowerCase() ?? '1';
  if (!['0', '1', 'true', 'false'].includes(listenText)) throw new StaffSettingsError('STAFF_BOT must be 1 or 0');
  const ids = (optional(raw, 'STAFF_USER_IDS') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (!ids.every((id) => /^[0-9]+$/.test(id))) {
    throw new StaffSettingsError('STAFF_USER_IDS must be a comma-separated list of numeric user ids');
  }
  const timeZone = optional(raw, 'TIME_ZONE') ?? 'Europe/Moscow';
  if (!isTimeZone(timeZone)) throw new StaffSettingsError('TIME_ZONE must be a time zone name such as Europe/Moscow');
  const reset = clockMinutes(optional(raw, 'DAY_RESET_TIME') ?? '05:00');
  if (reset === null) throw new StaffSettingsError('DAY_RESET_TIME must be a time such as 05:00');
  const hoursText = optional(raw, 'OPENING_HOURS');
  let openingHours: OpeningHours | null = null;
  if (hoursText !== null) {
    try {
      openingHours = parseOpeningHours(hoursText);
    } catch (error) {
      throw new StaffSettingsError(`OPENING_HOURS: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const secret = optional(raw, 'TELEGRAM_WEBHOOK_SECRET');
  // Telegram allows 1 to 256 of A-Z, a-z, 0-9, _ and - in the secret token.
  if (secret !== null && !/^[A-Za-z0-9_-]{1,256}$/.test(secret)) {
    throw new StaffSettingsError('TELEGRAM_WEBHOOK_SECRET must be 1 to 256 letters, digits, _ or -');
  }
  const group = optional(raw, 'VK_GROUP_ID');
  if (group !== null && !/^[0-9]+$/.test(group)) throw new StaffSettingsError('VK_GROUP_ID must be a number');
  const account = optional(raw, 'FCM_SERVICE_ACCOUNT_FILE');
  return {
    listen: listenText === '1' || listenText === 'true',
    staffUserIds: new Set(ids),
    timeZone,
    dayResetMinutes: reset,
    openingHours,
    telegramWebhookUrl: url(raw, 'TELEGRAM_WEBHOOK_URL', null, true),
    telegramWebhookSecret: secret,
    vkGroupId: group,
    fcmServiceAccountFile: account === null ? null : path.resolve(projectRoot, account),
    fcmApiBase: url(raw, 'FCM_API_BASE', 'https://fcm.googleapis.com')!,
    googleTokenUrl: url(raw, 'GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token')!,
    pushTitle: optional(raw, 'PUSH_TITLE') ?? 'Fornelo',
  };
}
