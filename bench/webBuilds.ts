import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FigureUnavailable } from './figure';
import { ROOT } from './menuFixture';

/** The marker text of the blank app's one screen, timed by the start-up figure. */
export const BLANK_MARKER = 'Fornelo';

export type WebBuild = { readonly dir: string; readonly label: string };

let scratch: string | null = null;
const builds = new Map<string, WebBuild>();

function scratchDir(): string {
  scratch ??= mkdtempSync(join(tmpdir(), 'fornelo-bench-'));
  return scratch;
}

/** Removes every build of this run. */
export function removeBuilds(): void {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
  builds.clear();
}

function exportWeb(cwd: string, outputDir: string, command: readonly string[]): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Served by the companion server, the app takes the page's own origin as its server.
  delete env.EXPO_PUBLIC_RESTAURANT_URL;
  try {
    execFileSync('npx', [...command], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const output =
      error && typeof error === 'object' && 'stdout' in error
        ? String(error.stdout) + String((error as { stderr?: unknown }).stderr ?? '')
        : '';
    const reason = output
      .split('\n')
      .filter((line) => /error|unable|failed/i.test(line))
      .slice(0, 3)
      .join(' | ');
    throw new FigureUnavailable(`the web export failed in ${cwd}${reason ? `: ${reason}` : ''}`, { cause: error });
  }
  if (!existsSync(join(outputDir, 'index.html')))
    throw new FigureUnavailable(`the web export wrote no index.html in ${outputDir}`);
}

/** The app's own web export, made once per run. */
export function appBuild(): WebBuild {
  const cached = builds.get('app');
  if (cached) return cached;
  const dir = join(scratchDir(), 'app-web');
  // The app's own build, first screen drawn in, as `npm run build:web` makes it.
  exportWeb(ROOT, dir, ['tsx', 'scripts/web/build.ts', dir, '--source-maps']);
  const build = { dir, label: 'Fornelo' };
  builds.set('app', build);
  return build;
}

/**
 * A blank app on the same stack: Expo's entry, React and react-native-web, with a root that shows one line of
 * text. It borrows this repository's node_modules, so every package is the very version the app uses.
 */
export function blankBuild(): WebBuild {
  const cached = builds.get('blank');
  if (cached) return cached;
  const project = join(scratchDir(), 'blank-app');
  mkdirSync(project);
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() => (',
      "  <View style={{ flex: 1, backgroundColor: '#0C0B0A' }}>",
      `    <Text style={{ color: '#FFFFFF' }}>${BLANK_MARKER}</Text>`,
      '  </View>',
      '));',
      '',
    ].join('\n'),
  );
  const dir = join(scratchDir(), 'blank-web');
  exportWeb(project, dir, ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir]);
  const build = { dir, label: 'blank app' };
  builds.set('blank', build);
  return build;
}

/** Every file of an export, with paths relative to its root. */
export function filesOf(dir: string, prefix = ''): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...filesOf(dir, relative));
    else files.push(relative);
  }
  return files;
}
