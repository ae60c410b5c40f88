// Prints the orders that did not reach the staff, for someone to phone the guests back:
//   npx tsx server/outboxReport.ts          orders not forwarded (failed, not configured, interrupted)
//   npx tsx server/outboxReport.ts --all    every order in the outbox
import type Database from 'better-sqlite3';

import { openDatabase } from './database';
import { Outbox, type OrderStatus, type OutboxRow } from './outbox';
import { loadSettings } from './settings';
import { orderSummary } from './staff/desk';
import { StaffStore } from './staff/staffStore';

const UNDELIVERED: readonly OrderStatus[] = ['failed', 'notConfigured', 'interrupted', 'pending'];

/** The order as the report shows it; staff is its number and state in the chat ("№ 27, Принят — Мария, 18:52"). */
export function formatRow(row: OutboxRow, staff: string | null = null): string {
  const outcomes = [row.telegram && `Telegram: ${row.telegram}`, row.vk && `VK: ${row.vk}`].filter(Boolean).join('; ');
  const state = staff ? `  ${staff}` : '';
  return [`#${row.id}  ${row.receivedAt}  ${row.status}${outcomes ? `  (${outcomes})` : ''}${state}`, row.message.trimEnd(), ''].join('\n');
}

/** The report's text for the orders in the database. */
export function reportText(db: Database.Database, zone: string, all: boolean): string {
  const rows = new Outbox(db).list(all ? undefined : UNDELIVERED);
  const staff = new StaffStore(db);
  const summary = (id: number) => {
    const order = staff.order(id);
    return order ? orderSummary(order, zone) : null;
  };
  return rows.length === 0 ? 'No orders.\n' : `${rows.map((r) => formatRow(r, summary(r.id))).join('\n')}\n`;
}

function main(): void {
  const settings = loadSettings(process.env);
  const db = openDatabase(settings.dataDir);
  try {
    process.stdout.write(reportText(db, settings.staff.timeZone, process.argv.includes('--all')));
  } finally {
    db.close();
  }
}

if (require.main === module) main();
