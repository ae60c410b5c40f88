#!/usr/bin/env node
// Prints the orders that did not reach the staff, for someone to phone the guests back:
//   npx tsx server/outboxReport.ts          orders not forwarded (failed, not configured, interrupted)
//   npx tsx server/outboxReport.ts --all    every order in the outbox
import { openDatabase } from './database';
import { Outbox, type OrderStatus, type OutboxRow } from './outbox';
import { loadSettings } from './settings';

const UNDELIVERED: readonly OrderStatus[] = ['failed', 'notConfigured', 'interrupted', 'pending'];

export function formatRow(row: OutboxRow): string {
  const outcomes = [row.telegram && `Telegram: ${row.telegram}`, row.vk && `VK: ${row.vk}`].filter(Boolean).join('; ');
  const text = row.erasedAt === null ? row.message.trimEnd() : `(text erased ${row.erasedAt})`;
  return [`#${row.id}  ${row.receivedAt}  ${row.status}${outcomes ? `  (${outcomes})` : ''}`, text, ''].join('\n');
}

function main(): void {
  const db = openDatabase(loadSettings(process.env).dataDir);
  try {
    const rows = new Outbox(db).list(process.argv.includes('--all') ? undefined : UNDELIVERED);
    process.stdout.write(rows.length === 0 ? 'No orders.\n' : `${rows.map(formatRow).join('\n')}\n`);
  } finally {
    db.close();
  }
}

if (require.main === module) main();
