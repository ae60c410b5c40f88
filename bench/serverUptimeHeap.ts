// Loaded into the server by bench/serverUptime.ts: on SIGUSR2 it collects the garbage and writes the process's
// memory figures to HEAP_FILE, so the bench reads what the server keeps, not what it has yet to collect.
import { writeFileSync } from 'node:fs';

process.on('SIGUSR2', () => {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  writeFileSync(process.env.HEAP_FILE ?? '', JSON.stringify(process.memoryUsage()));
});
