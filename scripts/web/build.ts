// The web build: Expo's export, then the first screen drawn into index.html so that the guest sees the menu
// before the app's code has run. Usage: tsx scripts/web/build.ts <output dir> [--source-maps]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumIfInstalled } from './chromium';
import { hintEagerCompile } from './compileHints';
import { pictureFirstScreen } from './prerender';
import { injectShell } from './shell';

const ROOT = resolve(__dirname, '..', '..');

function firstDishName(): string {
  const menu = JSON.parse(readFileSync(join(ROOT, 'assets', 'menu.json'), 'utf8')) as { items?: { name?: unknown }[] };
  const name = menu.items?.[0]?.name;
  if (typeof name !== 'string' || name.trim() === '') throw new Error('assets/menu.json has no first dish to wait for');
  return name.trim();
}

async function build(outputDir: string, sourceMaps: boolean): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  execFileSync('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
  hintEagerCompile(outputDir);

  const chromium = chromiumIfInstalled();
  if (chromium === null) {
    console.log(
      'No Chromium here (apt-get install -y chromium): the web build starts without its pre-drawn first screen.',
    );
    return;
  }
  const indexFile = join(outputDir, 'index.html');
  const picture = await pictureFirstScreen(chromium, outputDir, firstDishName());
  writeFileSync(indexFile, injectShell(readFileSync(indexFile, 'utf8'), picture));
  console.log(
    `First screen drawn into ${indexFile} (${Math.round((picture.html.length + picture.css.length) / 1000)} KB).`,
  );
}

const [outputDir, ...flags] = process.argv.slice(2);
if (!outputDir || flags.some((flag) => flag !== '--source-maps')) {
  console.error('usage: tsx scripts/web/build.ts <output dir> [--source-maps]');
  process.exit(2);
}
build(resolve(outputDir), flags.includes('--source-maps')).catch((error: unknown) => {
  console.error(`Web build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
