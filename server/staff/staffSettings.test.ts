import { parseSettings, SettingsError } from '../settings';
import { isOpenAt, localTime, parseOpeningHours } from './hours';

describe('staff settings', () => {
  it.each([
    [{ STAFF_BOT: 'yes' }, 'STAFF_BOT'],
    [{ STAFF_USER_IDS: '501, maria' }, 'STAFF_USER_IDS'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE'],
    [{ DAY_RESET_TIME: '25:00' }, 'DAY_RESET_TIME'],
    [{ OPENING_HOURS: 'mon 11-23' }, 'OPENING_HOURS'],
    [{ OPENING_HOURS: 'someday 11:00-23:00' }, 'OPENING_HOURS'],
    [{ OPENING_HOURS: 'mon' }, 'OPENING_HOURS'],
    [{ TELEGRAM_WEBHOOK_URL: 'http://fornelo.example/hook' }, 'TELEGRAM_WEBHOOK_URL'],
    [{ TELEGRAM_WEBHOOK_SECRET: 'has spaces' }, 'TELEGRAM_WEBHOOK_SECRET'],
    [{ VK_GROUP_ID: 'club1' }, 'VK_GROUP_ID'],
    [{ FCM_API_BASE: 'ftp://x' }, 'FCM_API_BASE'],
  ])('refuses %j, naming %s', (raw, name) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(name);
  });

  it('reads opening hours: ranges of days, breaks, closed days and evenings past midnight', () => {
    const hours = parseOpeningHours('mon-fri 11:00-15:00 17:00-23:00; sat,sun 12:00-02:00; wed closed');
    // 2026-12-14 is a Monday; times in UTC for Moscow (UTC+3).
    const at = (iso: string) => isOpenAt(hours, localTime(Date.parse(iso), 'Europe/Moscow'));
    expect([
      at('2026-12-14T08:00:00Z'), // Mon 11:00
      at('2026-12-14T12:30:00Z'), // Mon 15:30, the break
      at('2026-12-14T19:59:00Z'), // Mon 22:59
      at('2026-12-16T10:00:00Z'), // Wed 13:00, closed day
      at('2026-12-19T22:30:00Z'), // Sun 01:30, Saturday's evening
      at('2026-12-20T23:30:00Z'), // Mon 02:30, after Sunday's evening
    ]).toEqual([true, false, true, false, true, false]);
  });
});
