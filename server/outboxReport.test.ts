import { readdirSync } from 'node:fs';

import { openDatabase } from './database';
import type { OutboxRow } from './outbox';
import { formatReport, openReportedDatabase, reportText } from './outboxReport';
import { tempDir } from './testSupport';

const row = (fields: Partial<OutboxRow>): OutboxRow => ({
  id: 7,
  receivedAt: '2026-03-01T12:00:00.000Z',
  message: 'Телефон: +7 900\nАдрес: ул. Ленина, 1\n',
  status: 'failed',
  telegram: 'failed: HTTP 502',
  vk: null,
  finishedAt: '2026-03-01T12:00:01.000Z',
  erasedAt: null,
  ...fields,
});

describe('the outbox report', () => {
  it.each([
    ['a title sequence', '\u001b]0;hacked\u0007', '\\x1b]0;hacked\\x07'],
    ['a clear-screen sequence', 'a\u001b[2J\u001b[Hb', 'a\\x1b[2J\\x1b[Hb'],
    ['a carriage return that would overwrite the line', 'ok\rXX', 'ok\\rXX'],
    ['a C1 control sequence introducer', 'a\u009b2Jb', 'a\\x9b2Jb'],
    ['a right-to-left override', 'a\u202eb', 'a\\u{202e}b'],
    ['a line separator', 'a\u2028b', 'a\\u{2028}b'],
    ['a backslash, so an escape is never ambiguous', 'a\\x1b', 'a\\\\x1b'],
  ])('escapes %s in an order text', (_case, text, shown) => {
    const report = formatReport([row({ message: text })]);
    expect(report).toContain(`  | ${shown}\n`);
    expect(report).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e\u2028]/);
  });

  it('keeps every line of an order inside its entry, so a forged entry is plainly part of the text', () => {
    const forged = 'Телефон: +7 900\n\n=== #8  2026-03-01T12:05:00.000Z  sent: the staff have it\n  | ложный заказ';
    const report = formatReport([row({ message: forged }), row({ id: 9, status: 'sent', telegram: 'sent' })]);
    const headers = report.split('\n').filter((line) => line.startsWith('==='));
    expect(headers).toEqual([expect.stringMatching(/^=== #7 /), expect.stringMatching(/^=== #9 /)]);
    expect(report).toContain('  | === #8  2026-03-01T12:05:00.000Z');
  });

  it('says of an interrupted order that the staff may have it and the chat is to be checked', () => {
    const report = formatReport([row({ status: 'interrupted', telegram: 'interrupted', vk: 'failed: HTTP 502' })]);
    expect(report.split('\n')[0]).toBe(
      '=== #7  2026-03-01T12:00:00.000Z  FORWARDING CUT OFF: the server stopped while sending; ' +
        'the staff may or may not have it, check the chat',
    );
    expect(report).not.toMatch(/did not reach|not forwarded/i);
  });

  it('escapes what a channel API wrote into an outcome', () => {
    const report = formatReport([row({ telegram: 'failed: отказ API: bad\u001b[31m\nred' })]);
    expect(report).toContain('  channels: Telegram: failed: отказ API: bad\\x1b[31m\\nred\n');
  });

  it("says when an order's text was erased instead of showing an empty one", () => {
    const report = formatReport([row({ message: '', erasedAt: '2026-04-01T03:00:00.000Z' })]);
    expect(report.split('\n').slice(1)).toEqual([
      '  channels: Telegram: failed: HTTP 502',
      '  | (text erased 2026-04-01T03:00:00.000Z)',
      '',
    ]);
  });

  it("reads only the server's own database: a folder without one is refused and left empty", () => {
    const empty = tempDir();
    const served = tempDir();
    try {
      expect(() => openReportedDatabase(empty.dir)).toThrow(/no database at .*fornelo\.sqlite.*FORNELO_SETTINGS_FILE/);
      expect(readdirSync(empty.dir)).toEqual([]);
      openDatabase(served.dir).close();
      const db = openReportedDatabase(served.dir);
      try {
        expect(reportText(db, 'Europe/Moscow', true)).toBe('No orders.\n');
      } finally {
        db.close();
      }
    } finally {
      empty.remove();
      served.remove();
    }
  });
});
