import { hostname } from 'node:os';

import pino from 'pino';

/**
 * Log bytes kept while the output is not read: a few thousand lines, enough for a reader that catches up after a
 * pause (journald under load, a terminal scrolled back), a bound on memory for one that never does.
 */
const LOG_BUFFER_BYTES = 1024 * 1024;

export type LogOutput = { write(line: string): void };

function linesIn(data: string): number {
  let count = 0;
  for (let at = data.indexOf('\n'); at !== -1; at = data.indexOf('\n', at + 1)) count++;
  return Math.max(count, 1);
}

/**
 * The log's lines to a file descriptor (standard output), written off the event loop as pino's own output is. While
 * nobody reads it (a terminal suspended, a supervisor that stopped reading) lines wait in memory up to maxBytes, and
 * past that each new line is dropped and counted; as soon as the output takes some of the waiting lines, one warning
 * says how many were dropped, so a reader sees where the gap is and how large. Serving never waits for the log.
 */
export function logOutput(fd = 1, maxBytes = LOG_BUFFER_BYTES): LogOutput {
  const stream = pino.destination({ dest: fd, sync: false, maxLength: maxBytes });
  let dropped = 0;
  let firstDropped = 0;
  let reporting = false;
  stream.on('drop', (data: string) => {
    // The warning itself found no room: its count stays for the next try.
    if (reporting) return;
    if (dropped === 0) firstDropped = Date.now();
    dropped += linesIn(data);
  });
  const report = () => {
    if (dropped === 0) return;
    const line = JSON.stringify({
      level: 40,
      time: Date.now(),
      pid: process.pid,
      hostname: hostname(),
      droppedLines: dropped,
      droppedSince: new Date(firstDropped).toISOString(),
      msg: 'log lines dropped while the output was not read',
    });
    reporting = true;
    let refused = false;
    const onDrop = () => (refused = true);
    stream.once('drop', onDrop);
    stream.write(`${line}\n`);
    stream.off('drop', onDrop);
    reporting = false;
    if (!refused) dropped = 0;
  };
  // After each write the output took, once the stream has done its own bookkeeping.
  stream.on('write', () => queueMicrotask(report));
  return stream;
}
