// @ts-check
// `npm start`: exports the web build, then runs the companion server in its demo mode serving it and the API.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

console.log('Building the web app…');
execFileSync('npx', ['tsx', join(root, 'scripts', 'web', 'build.ts'), join(root, 'dist')], {
  cwd: root,
  env,
  stdio: 'inherit',
});

const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')],
  {
    cwd: root,
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      WEB_ROOT: join(root, 'dist'),
      DEMO_MODE: process.env.DEMO_MODE ?? '1',
    },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  },
);
// Said once the server listens, not when its process starts: a port already taken would otherwise print this line
// just before the server's own error.
server.on('message', (message) => {
  if (typeof message !== 'object' || message === null || !('listening' in message)) return;
  // The server's own address: with PORT=0 it took a free port of its choosing.
  const address = String(message.listening);
  console.log(`\nFornelo is running: open ${address}/ (orders stay in the server's outbox in demo mode)\n`);
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
