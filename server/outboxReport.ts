#!/usr/bin/env node
// Prints the orders that may not have reached the staff, for someone to check the chat or phone the guests back:
//   fornelo-outbox          orders not confirmed as forwarded (failed, not configured, interrupted, still pending)
//   fornelo-outbox --all    every order in the outbox
// From the repository: npx tsx server/outboxReport.ts …; settings as for the server.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { DATABASE_FILE, missingDatabaseText, openDatabase } from './database';
import { Outbox, type OrderStatus, type OutboxRow } from './outbox';
import { loadSettings } from './settings';
import { orderSummary } from './staff/desk';
import { StaffStore } from './staff/staffStore';

const UNDELIVERED: readonly OrderStatus[] = ['failed', 'notConfigured', 'interrupted', 'pending'];

const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  sent: 'sent: the staff have it',
  failed: 'NOT FORWARDED: every channel refused it; phone the guest',
  notConfigured: 'NOT FORWARDED: no channel was configured; phone the guest',
  demo: 'demo mode: kept here only',
  interrupted: 'FORWARDING CUT OFF: the server stopped while sending; the staff may or may not have it, check the chat',
  pending: 'being forwarded (or the server stopped while sending and has not started since)',
  refused: 'refused: the restaurant was closed, and the guest was told so',
};

// Controls (C0 but the line break, DEL, C1), line and paragraph separators and the bidirectional controls: a terminal
// would act on them or draw the text in another order. The backslash too, so that an escape is never ambiguous.
const UNSAFE = /[\\\x00-\x09\x0b-\x1f\x7f-\x9f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Readonly<Record<string, string>> = { '\\': '\\\\', '\t': '\\t', '\r': '\\r' };

/** The text with everything a terminal would act on written as an escape, line breaks kept. */
export function escapeForTerminal(text: string): string {
  return text.replace(UNSAFE, (c) => {
    const code = c.charCodeAt(0);
    return NAMED[c] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`);
  });
}

const MESSAGE_MARGIN = '  | ';

/**
 * One entry: a header line that starts with "=== #id", then every line of the order behind a margin, so a text
 * holding something that looks like an entry can never pass for one. staff is the order's number and state in the
 * chat ("№ 27, Принят — Мария, 18:52").
 */
export function formatRow(row: OutboxRow, staff: string | null = null): string {
  const outcomes = [row.telegram && `Telegram: ${row.telegram}`, row.vk && `VK: ${row.vk}`].filter(Boolean).join('; ');
  const lines = [
    `=== #${row.id}  ${row.receivedAt}  ${STATUS_TEXT[row.status] ?? row.status}`,
    ...(outcomes ? [`  channels: ${escapeForTerminal(outcomes).replace(/\n/g, '\\n')}`] : []),
    ...(staff ? [`  staff chat: ${escapeForTerminal(staff).replace(/\n/g, '\\n')}`] : []),
    ...(row.erasedAt === null
      ? escapeForTerminal(row.message.trimEnd())
          .split('\n')
          .map((line) => `${MESSAGE_MARGIN}${line}`)
      : [`${MESSAGE_MARGIN}(text erased ${row.erasedAt})`]),
  ];
  return `${lines.join('\n')}\n`;
}

export function formatReport(rows: readonly OutboxRow[], staffOf: (id: number) => string | null = () => null): string {
  return rows.length === 0 ? 'No orders.\n' : rows.map((row) => formatRow(row, staffOf(row.id))).join('\n');
}

/** The report's text for the orders in the database, with each one's number and state in the staff chat. */
export function reportText(db: Database.Database, zone: string, all: boolean): string {
  const rows = new Outbox(db).list(all ? undefined : UNDELIVERED);
  const staff = new StaffStore(db);
  return formatReport(rows, (id) => {
    const order = staff.order(id);
    return order ? orderSummary(order, zone) : null;
  });
}

/**
 * The server's database, never one made for the report: a DATA_DIR that is not the server's (the settings file not
 * named) would otherwise get an empty database and a report of "No orders.", while the guests wait for a call.
 */
export function openReportedDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(missingDatabaseText(file));
  return openDatabase(dataDir);
}

function main(): void {
  const settings = loadSettings(process.env);
  const db = openReportedDatabase(settings.dataDir);
  try {
    process.stdout.write(reportText(db, settings.staff.timeZone, process.argv.includes('--all')));
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`Fornelo outbox report failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
