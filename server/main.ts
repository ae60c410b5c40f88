#!/usr/bin/env node
import { buildServer } from './app';
import { DataDirInUse } from './database';
import { logOutput } from './logOutput';
import { loadSettings, SettingsError, type Settings } from './settings';

function channelsOf(settings: Settings): string {
  if (settings.demoMode) return 'demo mode: orders are kept in the outbox only';
  const names = [settings.telegram ? 'Telegram' : null, settings.vk ? 'VK' : null].filter(Boolean);
  return names.length > 0 ? `orders go to ${names.join(' and ')}` : 'no channel configured: orders are refused';
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Fornelo server not started: ${error.message}`);
    process.exit(1);
  }
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer(settings, { logStream: logOutput() });
  } catch (error) {
    if (!(error instanceof DataDirInUse)) throw error;
    console.error(`Fornelo server not started: ${error.message}`);
    process.exit(1);
  }
  const stop = (signal: string) => {
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  // For a parent that started it (npm start, the browser tests), which says where to open the app only once it is
  // served, or finds the port the server took.
  process.send?.({ listening: app.listeningOrigin });
  app.log.info(
    {
      menuFile: settings.menuFile,
      dataDir: settings.dataDir,
      webRoot: settings.webRoot,
      // Hours, the day's reset and the chat's times follow it, not the machine's own zone.
      timeZone: settings.staff.timeZone,
    },
    channelsOf(settings),
  );
}

main().catch((error: unknown) => {
  console.error('Fornelo server failed to start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
