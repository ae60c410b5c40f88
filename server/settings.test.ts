/*
 * Checks how raw names and values become settings, and which ones are refused. Rules on single
 * values hand plain objects to parseSettings; rules on the settings file and on served folders go
 * through loadSettings with real files and links on disk, since those rules depend on what the
 * paths resolve to. Helpers that make a folder add it to one shared list, which is emptied after
 * each test.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadSettings, parseSettings, PROJECT_ROOT, SettingsError } from './settings';
import { tempDir } from './testSupport';

const dirs: { remove(): void }[] = [];
// splice(0) empties the list as it returns the folders, so each is removed once and the next test
// starts with none.
afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

/**
 * A string is written exactly as given, which lets a test save broken JSON or a byte-order mark;
 * anything else is serialised first. The temporary folder has to lie outside the project, or the
 * file would be refused for its place before its content is parsed.
 */
function settingsFile(content: unknown): string {
  const dir = tempDir();
  dirs.push(dir);
  const file = path.join(dir.dir, 'fornelo.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('settings', () => {
  it('has a default for every setting, with paths under the project folder', () => {
    // The whole object is compared, so a setting added with a default must be added here too. The
    // staff part is matched only on the members listed.
    expect(parseSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      menuFile: path.join(PROJECT_ROOT, 'assets', 'menu.json'),
      menuPollMs: 2_000,
      dataDir: path.join(PROJECT_ROOT, 'server', 'data'),
      webRoot: path.join(PROJECT_ROOT, 'dist'),
      imagesDir: path.join(PROJECT_ROOT, 'assets', 'dishes'),
      demoMode: false,
      telegram: null,
      telegramApiBase: 'https://api.telegram.org',
      vk: null,
      vkApiBase: 'https://api.vk.com',
      forwardTimeoutMs: 10_000,
      orderRateLimitPerMinute: 5,
      deviceRateLimitPerMinute: 10,
      maxDevices: 50_000,
      bodyLimitBytes: 131_072,
      requestTimeoutMs: 10_000,
      trustProxy: null,
      orderRetentionDays: 30,
      logLevel: 'info',
      staff: expect.objectContaining({
        listen: true,
        timeZone: 'Europe/Moscow',
        dayResetMinutes: 300,
        openingHours: null,
      }),
    });
  });

  it('reads channels, numbers and flags, and drops a trailing slash of an API base', () => {
    const settings = parseSettings({
      PORT: '9000',
      DEMO_MODE: '1',
      TELEGRAM_BOT_TOKEN: '1:abc',
      TELEGRAM_CHAT_ID: '-100',
      TELEGRAM_API_BASE: 'http://127.0.0.1:5000/',
      VK_TOKEN: 'vk1.a.b',
      VK_PEER_ID: '2000000001',
      ORDER_RATE_LIMIT_PER_MINUTE: '3',
    });
    // Ids stay text while the port becomes a number. With no topic given, the integer default of 1
    // turns into null, the same as for General.
    expect(settings).toEqual(
      expect.objectContaining({
        port: 9000,
        demoMode: true,
        telegram: { token: '1:abc', chatId: '-100', topicId: null },
        telegramApiBase: 'http://127.0.0.1:5000',
        vk: { token: 'vk1.a.b', peerId: '2000000001' },
        orderRateLimitPerMinute: 3,
      }),
    );
    // Without the staff bot nothing is told apart by it: a channel's @username does for sending.
    const channel = { TELEGRAM_BOT_TOKEN: '1:abc', TELEGRAM_CHAT_ID: '@fornelo_orders', STAFF_BOT: '0' };
    expect(parseSettings(channel).telegram).toEqual({ token: '1:abc', chatId: '@fornelo_orders', topicId: null });
    // General is topic 1 in its link, but Telegram takes a message for it only without a topic.
    const topic = (id: string) =>
      parseSettings({ TELEGRAM_BOT_TOKEN: '1:abc', TELEGRAM_CHAT_ID: '-100', TELEGRAM_TOPIC_ID: id });
    expect([topic('7').telegram?.topicId, topic('1').telegram?.topicId]).toEqual([7, null]);
  });

  // Each row pairs settings with a name the error must contain. Some sit just past a limit: 15000
  // ms is above the 14000 ms cap on forwarding, and 70000 is above the highest port, 65535. Half a
  // channel is refused with both of its names in the message.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DEMO_MODE: 'yes' }, 'DEMO_MODE'],
    [{ FORWARD_TIMEOUT_MS: '15000' }, 'FORWARD_TIMEOUT_MS'],
    [{ ORDER_RATE_LIMIT_PER_MINUTE: '0' }, 'ORDER_RATE_LIMIT_PER_MINUTE'],
    [{ TELEGRAM_API_BASE: 'ftp://x' }, 'TELEGRAM_API_BASE'],
    [{ VK_API_BASE: 'not a url' }, 'VK_API_BASE'],
    [{ TELEGRAM_BOT_TOKEN: 'secret-value-1' }, 'TELEGRAM_CHAT_ID'],
    [{ VK_PEER_ID: '5' }, 'VK_TOKEN'],
    [{ VK_TOKEN: 'secret-value-1', VK_PEER_ID: 'chat' }, 'VK_PEER_ID'],
    [{ TELEGRAM_BOT_TOKEN: 'secret-value-1/x', TELEGRAM_CHAT_ID: '1' }, 'TELEGRAM_BOT_TOKEN'],
    // With the staff bot, commands and presses are told apart by the numeric id that updates carry.
    [{ TELEGRAM_BOT_TOKEN: '1:abc', TELEGRAM_CHAT_ID: '@secret-value-1' }, 'TELEGRAM_CHAT_ID'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ ORDER_RETENTION_DAYS: '0' }, 'ORDER_RETENTION_DAYS'],
    [{ TELEGRAM_TOPIC_ID: '-7' }, 'TELEGRAM_TOPIC_ID'],
  ])('refuses %j, naming %s and never quoting a value', (raw, name) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
    expect(() => parseSettings(raw)).toThrow(name);
    // A call that did not throw would slip through this try unnoticed; the two expectations above
    // rule that out.
    try {
      parseSettings(raw);
    } catch (error) {
      // Rows about secrets plant this very text as the value, so a new row has to use it too for a
      // leak to be caught.
      expect((error as Error).message).not.toContain('secret-value-1');
    }
  });

  it('reads a settings file outside the project, with the environment taking precedence', () => {
    const file = settingsFile({ TELEGRAM_BOT_TOKEN: '1:file', TELEGRAM_CHAT_ID: 42, PORT: 8081 });
    // PORT is in both places and the environment's 8082 wins over the file's 8081. The chat id, a
    // JSON number in the file, arrives as the text '42'.
    const settings = loadSettings({ FORNELO_SETTINGS_FILE: file, PORT: '8082' });
    expect(settings.telegram).toEqual({ token: '1:file', chatId: '42', topicId: null });
    expect(settings.port).toBe(8082);
  });

  it.each([
    ['not JSON', '{token'],
    ['not an object', '["TELEGRAM_BOT_TOKEN"]'],
    ['an unknown setting', { TELEGRAM_TOKEN: 'x' }],
    ['a value that is an object', { PORT: { value: 1 } }],
  ])('refuses a settings file that is %s', (_case, content) => {
    expect(() => loadSettings({ FORNELO_SETTINGS_FILE: settingsFile(content) })).toThrow(SettingsError);
  });

  it.each([
    ['a mistyped name, which it names', { TELEGRAM_TOKEN: 'x' }, 'unknown setting: TELEGRAM_TOKEN'],
    [
      'a token pasted as a name, which it does not quote',
      { '123456:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw': '' },
      'unknown setting (a member that is not a setting name)',
    ],
  ])('refuses a settings file with %s', (_case, content, message) => {
    // Kept outside the try so that the whole message can be compared, where toThrow with a string
    // would accept a longer one. If nothing is thrown it stays undefined and the instance check
    // fails.
    let error: unknown;
    try {
      loadSettings({ FORNELO_SETTINGS_FILE: settingsFile(content) });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toBe(`FORNELO_SETTINGS_FILE names an ${message}`);
  });

  it('reads a settings file saved by Windows Notepad: a byte-order mark and CRLF line ends', () => {
    // JSON allows CRLF as whitespace but not the mark, which has to be cut off before parsing.
    const text = '\ufeff{\r\n  "TELEGRAM_BOT_TOKEN": "1:file",\r\n  "TELEGRAM_CHAT_ID": "42"\r\n}\r\n';
    expect(loadSettings({ FORNELO_SETTINGS_FILE: settingsFile(text) }).telegram).toEqual({
      token: '1:file',
      chatId: '42',
      topicId: null,
    });
  });

  it('says where a settings file stops being JSON, quoting nothing of it', () => {
    // A comma left out after the token: the parser's own message would quote the text around it.
    const text =
      '{\n  "TELEGRAM_BOT_TOKEN": "123456:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw"\n  "TELEGRAM_CHAT_ID": "42"\n}\n';
    expect(() => loadSettings({ FORNELO_SETTINGS_FILE: settingsFile(text) })).toThrow(
      new SettingsError('FORNELO_SETTINGS_FILE is not valid JSON (line 3, column 3)'),
    );
  });

  it('refuses a settings file that is missing or inside the project folder', () => {
    expect(() => loadSettings({ FORNELO_SETTINGS_FILE: '/nonexistent/fornelo.json' })).toThrow('cannot be read');
    // This file exists and can be read, so it is its place that gets it refused, before its
    // members are looked at.
    expect(() => loadSettings({ FORNELO_SETTINGS_FILE: path.join(PROJECT_ROOT, 'package.json') })).toThrow(
      'outside the project',
    );
  });

  describe('the folders served to anyone', () => {
    /** A machine laid out as the install steps say: settings, key, pictures and web build in etc, data in var. */
    function machine() {
      const root = tempDir();
      dirs.push(root);
      const at = (...parts: string[]) => path.join(root.dir, ...parts);
      for (const folder of ['etc/dishes', 'etc/web', 'etc/keys', 'var/fornelo'])
        mkdirSync(at(folder), { recursive: true });
      writeFileSync(at('etc/settings.json'), '{"DEMO_MODE": "1"}');
      writeFileSync(at('etc/keys/fcm.json'), '{}');
      // A second name for etc: compared as written, a path through it would not seem to contain
      // the settings file.
      symlinkSync(at('etc'), at('etc-link'));
      const env = {
        FORNELO_SETTINGS_FILE: at('etc/settings.json'),
        FCM_SERVICE_ACCOUNT_FILE: at('etc/keys/fcm.json'),
        IMAGES_DIR: at('etc/dishes'),
        WEB_ROOT: at('etc/web'),
        DATA_DIR: at('var/fornelo'),
      };
      return { at, env };
    }

    it('takes the folders as the install steps lay them out', () => {
      const { env } = machine();
      // Links are resolved just for the comparison; the setting keeps the path as it was given.
      expect(loadSettings(env).dataDir).toBe(env.DATA_DIR);
    });

    // Folders are relative to the machine's root. etc/web/data does not exist, so its nearest
    // existing parent is resolved and the rest appended. A data folder equal to a served one
    // counts as inside it.
    it.each([
      ['the settings file', { IMAGES_DIR: 'etc' }, 'FORNELO_SETTINGS_FILE must lie outside IMAGES_DIR'],
      [
        'the settings file, through a link',
        { WEB_ROOT: 'etc-link' },
        'FORNELO_SETTINGS_FILE must lie outside WEB_ROOT',
      ],
      ['the push key', { WEB_ROOT: 'etc/keys' }, 'FCM_SERVICE_ACCOUNT_FILE must lie outside WEB_ROOT'],
      ['the database', { DATA_DIR: 'etc/web/data' }, 'DATA_DIR must lie outside WEB_ROOT'],
      ['the database, in the same folder', { DATA_DIR: 'etc/dishes' }, 'DATA_DIR must lie outside IMAGES_DIR'],
    ])('refuses to serve %s', (_case, moved, message) => {
      const { at, env } = machine();
      // Made absolute here, because a relative folder would be taken from the project folder
      // instead.
      const paths = Object.fromEntries(Object.entries(moved).map(([name, folder]) => [name, at(folder)]));
      const load = () => loadSettings({ ...env, ...paths });
      expect(load).toThrow(SettingsError);
      expect(load).toThrow(message);
    });
  });
});
