import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

import { parseStaffSettings, STAFF_SETTING_NAMES, StaffSettingsError, type StaffSettings } from './staff/staffSettings';

/**
 * The folder holding package.json above the server's code: the repository when run from its sources, the installed
 * package when run from its build. Relative paths in settings are taken from here, whatever the working directory.
 */
export const PROJECT_ROOT = nearestPackageFolder(path.resolve(__dirname, '..'));

function nearestPackageFolder(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return start;
  }
}

/** topicId: in a group with topics, the topic the orders go to; null for General (or a group without topics). */
export type TelegramChannel = { readonly token: string; readonly chatId: string; readonly topicId: number | null };
export type VkChannel = { readonly token: string; readonly peerId: string };

export type Settings = {
  readonly host: string;
  readonly port: number;
  readonly menuFile: string;
  readonly menuPollMs: number;
  readonly dataDir: string;
  readonly webRoot: string;
  readonly imagesDir: string;
  readonly demoMode: boolean;
  readonly telegram: TelegramChannel | null;
  readonly telegramApiBase: string;
  readonly vk: VkChannel | null;
  readonly vkApiBase: string;
  readonly forwardTimeoutMs: number;
  readonly orderRateLimitPerMinute: number;
  readonly deviceRateLimitPerMinute: number;
  readonly maxDevices: number;
  readonly bodyLimitBytes: number;
  readonly requestTimeoutMs: number;
  readonly trustProxy: string | null;
  readonly orderRetentionDays: number;
  readonly logLevel: LogLevel;
  readonly staff: StaffSettings;
};

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Every setting name the server reads, from the environment or the settings file. */
const SETTING_NAMES = [
  'HOST',
  'PORT',
  'MENU_FILE',
  'MENU_POLL_MS',
  'DATA_DIR',
  'WEB_ROOT',
  'IMAGES_DIR',
  'DEMO_MODE',
  'TELEGRAM_BOT_TOKEN',
  'TELEGRAM_CHAT_ID',
  'TELEGRAM_TOPIC_ID',
  'TELEGRAM_API_BASE',
  'VK_TOKEN',
  'VK_PEER_ID',
  'VK_API_BASE',
  'FORWARD_TIMEOUT_MS',
  'ORDER_RATE_LIMIT_PER_MINUTE',
  'DEVICE_RATE_LIMIT_PER_MINUTE',
  'MAX_DEVICES',
  'BODY_LIMIT_BYTES',
  'REQUEST_TIMEOUT_MS',
  'TRUST_PROXY',
  'ORDER_RETENTION_DAYS',
  'LOG_LEVEL',
  ...STAFF_SETTING_NAMES,
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string>>;

/** The app gives up on an order after 15 s; forwarding must end well before that. */
const MAX_FORWARD_TIMEOUT_MS = 14_000;

export class SettingsError extends Error {
  readonly kind = 'settings' as const;
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function text(raw: RawSettings, name: SettingName, fallback: string): string {
  const value = raw[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function optional(raw: RawSettings, name: SettingName): string | null {
  const value = raw[name]?.trim();
  return value === undefined || value === '' ? null : value;
}

function integer(raw: RawSettings, name: SettingName, fallback: number, min: number, max: number): number {
  const value = optional(raw, name);
  if (value === null) return fallback;
  if (!/^[0-9]+$/.test(value)) throw new SettingsError(`${name} must be a whole number`);
  const number = Number(value);
  if (number < min || number > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return number;
}

function flag(raw: RawSettings, name: SettingName): boolean {
  const value = optional(raw, name);
  if (value === null || value === '0' || value.toLowerCase() === 'false') return false;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function baseUrl(raw: RawSettings, name: SettingName, fallback: string): string {
  const value = text(raw, name, fallback);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new SettingsError(`${name} must be an http(s) URL`);
  if (url.search !== '' || url.hash !== '') throw new SettingsError(`${name} must not carry a query or fragment`);
  return value.replace(/\/+$/, '');
}

function projectPath(raw: RawSettings, name: SettingName, fallback: string): string {
  return path.resolve(PROJECT_ROOT, text(raw, name, fallback));
}

/** A channel is configured only as a whole: half a channel is a mistake worth stopping for. */
function channel<T>(
  raw: RawSettings,
  tokenName: SettingName,
  idName: SettingName,
  make: (token: string, id: string) => T,
): T | null {
  const token = optional(raw, tokenName);
  const id = optional(raw, idName);
  if (token === null && id === null) return null;
  if (token === null) throw new SettingsError(`${idName} is set but ${tokenName} is missing`);
  if (id === null) throw new SettingsError(`${tokenName} is set but ${idName} is missing`);
  if (/[\s/?#]/.test(token)) throw new SettingsError(`${tokenName} contains characters a token cannot have`);
  return make(token, id);
}

/** Addresses of reverse proxies whose X-Forwarded-For is believed; the rate limit then counts the guest's address. */
function proxies(raw: RawSettings): string | null {
  const value = optional(raw, 'TRUST_PROXY');
  if (value === null) return null;
  const items = value.split(',').map((item) => item.trim());
  const valid = items.every((item) => /^(loopback|linklocal|uniquelocal|[0-9a-fA-F:.]+(\/[0-9]{1,3})?)$/.test(item));
  if (!valid) throw new SettingsError('TRUST_PROXY must be a comma-separated list of addresses or subnets');
  return items.join(',');
}

function staffSettings(raw: RawSettings): StaffSettings {
  try {
    return parseStaffSettings(raw, PROJECT_ROOT);
  } catch (error) {
    if (error instanceof StaffSettingsError) throw new SettingsError(error.message);
    throw error;
  }
}

/** Builds the settings from raw name/value pairs, checking every value; error texts name settings, never values. */
export function parseSettings(raw: RawSettings): Settings {
  const logLevel = text(raw, 'LOG_LEVEL', 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const vkPeer = optional(raw, 'VK_PEER_ID');
  if (vkPeer !== null && !/^-?[0-9]+$/.test(vkPeer)) throw new SettingsError('VK_PEER_ID must be a number');
  // General is 1 to Telegram, but a message for it must carry no topic at all.
  const topic = integer(raw, 'TELEGRAM_TOPIC_ID', 1, 1, 2_147_483_647);
  const topicId = topic === 1 ? null : topic;
  const telegram = channel(raw, 'TELEGRAM_BOT_TOKEN', 'TELEGRAM_CHAT_ID', (token, chatId) => ({
    token,
    chatId,
    topicId,
  }));
  const staff = staffSettings(raw);
  // Updates name their chat by its number only: with a @username every command and press would count as from
  // another chat, without a word.
  if (telegram && staff.listen && !/^-?[0-9]+$/.test(telegram.chatId)) {
    throw new SettingsError(
      "TELEGRAM_CHAT_ID must be the chat's numeric id (such as -1001234567890), not a @username, when STAFF_BOT=1: " +
        'commands and buttons are told apart by it. server/README.md, "Setting up the Telegram bot", step 3, ' +
        'shows how to find it; or set STAFF_BOT=0 to only send orders',
    );
  }
  return {
    host: text(raw, 'HOST', '127.0.0.1'),
    port: integer(raw, 'PORT', 8080, 0, 65_535),
    menuFile: projectPath(raw, 'MENU_FILE', 'assets/menu.json'),
    menuPollMs: integer(raw, 'MENU_POLL_MS', 2_000, 0, 3_600_000),
    dataDir: projectPath(raw, 'DATA_DIR', 'server/data'),
    webRoot: projectPath(raw, 'WEB_ROOT', 'dist'),
    imagesDir: projectPath(raw, 'IMAGES_DIR', 'assets/dishes'),
    demoMode: flag(raw, 'DEMO_MODE'),
    telegram,
    telegramApiBase: baseUrl(raw, 'TELEGRAM_API_BASE', 'https://api.telegram.org'),
    vk: channel(raw, 'VK_TOKEN', 'VK_PEER_ID', (token, peerId) => ({ token, peerId })),
    vkApiBase: baseUrl(raw, 'VK_API_BASE', 'https://api.vk.com'),
    forwardTimeoutMs: integer(raw, 'FORWARD_TIMEOUT_MS', 10_000, 100, MAX_FORWARD_TIMEOUT_MS),
    orderRateLimitPerMinute: integer(raw, 'ORDER_RATE_LIMIT_PER_MINUTE', 5, 1, 100_000),
    deviceRateLimitPerMinute: integer(raw, 'DEVICE_RATE_LIMIT_PER_MINUTE', 10, 1, 100_000),
    maxDevices: integer(raw, 'MAX_DEVICES', 50_000, 1, 10_000_000),
    bodyLimitBytes: integer(raw, 'BODY_LIMIT_BYTES', 131_072, 1_024, 10_485_760),
    requestTimeoutMs: integer(raw, 'REQUEST_TIMEOUT_MS', 10_000, 1_000, 600_000),
    trustProxy: proxies(raw),
    orderRetentionDays: integer(raw, 'ORDER_RETENTION_DAYS', 30, 1, 3_650),
    logLevel,
    staff,
  };
}

function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Where the parser stopped, as a line and column: its own message quotes the text around that place, which here may
 * be a token.
 */
function whereJsonFails(body: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  const at = /at position (\d+)/.exec(message);
  if (!at) return message.includes('end of JSON input') ? ' (it ends too early)' : '';
  const before = body.slice(0, Number(at[1]));
  const line = before.split('\n').length;
  return ` (line ${line}, column ${before.length - before.lastIndexOf('\n')})`;
}

/** Reads the JSON settings file: an object whose members are setting names with text or number values. */
export function readSettingsFile(file: string): RawSettings {
  let real: string;
  let body: string;
  try {
    real = realpathSync(file);
    body = readFileSync(real, 'utf8');
  } catch {
    throw new SettingsError('FORNELO_SETTINGS_FILE cannot be read');
  }
  // Tokens live in this file; inside the project they would sooner or later be committed.
  if (isInside(realpathSync(PROJECT_ROOT), real)) {
    throw new SettingsError('FORNELO_SETTINGS_FILE must lie outside the project folder');
  }
  // Windows Notepad may save one; it is not JSON, and cannot be seen in an editor.
  if (body.startsWith('\ufeff')) body = body.slice(1);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    throw new SettingsError(`FORNELO_SETTINGS_FILE is not valid JSON${whereJsonFails(body, error)}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SettingsError('FORNELO_SETTINGS_FILE must hold a JSON object');
  }
  const raw: Partial<Record<SettingName, string>> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(SETTING_NAMES as readonly string[]).includes(key)) {
      // Named only when it looks like a name: a token pasted in the wrong place must not reach the log.
      throw new SettingsError(
        /^[A-Z][A-Z0-9_]{0,59}$/.test(key)
          ? `FORNELO_SETTINGS_FILE names an unknown setting: ${key}`
          : 'FORNELO_SETTINGS_FILE names an unknown setting (a member that is not a setting name)',
      );
    }
    if (typeof value === 'string') raw[key as SettingName] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') raw[key as SettingName] = String(value);
    else if (value !== null) throw new SettingsError(`FORNELO_SETTINGS_FILE: ${key} must be a text or a number`);
  }
  return raw;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** Settings from the environment, over those of the optional settings file. */
export function loadSettings(env: Environment = process.env): Settings {
  const file = env.FORNELO_SETTINGS_FILE?.trim();
  const raw: Partial<Record<SettingName, string>> = file ? readSettingsFile(path.resolve(file)) : {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') raw[name] = value;
  }
  const settings = parseSettings(raw);
  refuseServingWhatIsKept(settings, file ? path.resolve(file) : null);
  return settings;
}

/** The path with its links resolved as far as it exists; a folder made later is taken as it is named. */
function resolvedPath(target: string): string {
  try {
    return realpathSync(target);
  } catch {
    const parent = path.dirname(target);
    return parent === target ? target : path.join(resolvedPath(parent), path.basename(target));
  }
}

/**
 * Every file in WEB_ROOT and IMAGES_DIR is served to anyone who asks for its name, so the database, the settings
 * file and the push key must lie outside both: a pictures folder set to the one that holds the settings would hand
 * out the bot's token, a data folder inside the web build the guests' phones and addresses.
 */
function refuseServingWhatIsKept(settings: Settings, settingsFile: string | null): void {
  const kept = [
    ['DATA_DIR', settings.dataDir, "holds the guests' orders"],
    ['FORNELO_SETTINGS_FILE', settingsFile, 'holds the tokens'],
    ['FCM_SERVICE_ACCOUNT_FILE', settings.staff.fcmServiceAccountFile, 'is the key to send pushes'],
  ] as const;
  const served = [
    ['WEB_ROOT', settings.webRoot],
    ['IMAGES_DIR', settings.imagesDir],
  ] as const;
  for (const [keptName, keptPath, what] of kept) {
    if (keptPath === null) continue;
    for (const [servedName, servedPath] of served) {
      if (!isInside(resolvedPath(servedPath), resolvedPath(keptPath))) continue;
      throw new SettingsError(
        `${keptName} must lie outside ${servedName}: every file in ${servedName} is served to anyone who asks, ` +
          `and ${keptName} ${what}`,
      );
    }
  }
}

/** The secrets a log line must never show. */
export function secretsOf(settings: Settings): readonly string[] {
  return [settings.telegram?.token, settings.vk?.token].filter((s): s is string => typeof s === 'string' && s !== '');
}
