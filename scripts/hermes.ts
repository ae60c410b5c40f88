// Runs the app's pure TypeScript on Hermes, the engine the phone runs it on: bundled the way the Android build
// bundles it (one file, then Babel with babel-preset-expo for Hermes, as Metro does), with Expo's JavaScript
// TextDecoder installed first as on Android, then compiled with -O and run by the Hermes command-line VM that
// HERMES_PATH names. Used by the reader's conformance test and by the bench.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The Hermes binary named by HERMES_PATH (relative to the repository's root), or null when it is not set. */
export function hermesPath(): string | null {
  const setting = process.env.HERMES_PATH;
  if (!setting) return null;
  const path = resolve(ROOT, setting);
  if (!existsSync(path)) throw new Error(`HERMES_PATH names ${path}, which does not exist`);
  return path;
}

export function hermesVersion(hermes: string): string {
  const out = execFileSync(hermes, ['-version'], { encoding: 'utf8' });
  const match = /Hermes release version: (\S+)|HBC bytecode version: (\d+)/.exec(out);
  return match ? (match[1] ?? `bytecode ${match[2]}`) : 'unknown version';
}

// Only Platform is read by the modules these bundles take in (src/config.ts).
const REACT_NATIVE_STUB = `export const Platform = { OS: 'android', select: (o) => ('android' in o ? o.android : o.default) };`;

// What Expo installs before the app's main module on Android (expo/src/winter/runtime.native.ts), for the parts a
// Hermes VM without React Native needs.
const PRELUDE = `
import { TextDecoder } from 'expo/src/winter/TextDecoder';
if (typeof globalThis.TextDecoder === 'undefined') globalThis.TextDecoder = TextDecoder;
if (typeof globalThis.console === 'undefined') {
  const line = (...args) => print(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  globalThis.console = { log: line, warn: line, error: line, info: line };
}
`;

/** Bundles `entry` (a module path from the repository's root) into one plain script for Hermes. */
export async function bundleForHermes(entry: string): Promise<string> {
  const result = await build({
    // The prelude is a module of its own, imported first: imports run before the importing module's own body.
    stdin: {
      contents: `import 'prelude';\nimport ${JSON.stringify(resolve(ROOT, entry))};`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [
      {
        name: 'react-native-stub',
        setup(stub) {
          stub.onResolve({ filter: /^react-native$/ }, () => ({ path: 'react-native', namespace: 'stub' }));
          stub.onResolve({ filter: /^prelude$/ }, () => ({ path: 'prelude', namespace: 'stub' }));
          stub.onLoad({ filter: /.*/, namespace: 'stub' }, ({ path }) => ({
            contents: path === 'prelude' ? PRELUDE : REACT_NATIVE_STUB,
            loader: 'js',
            resolveDir: ROOT,
          }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const transformed = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    filename: resolve(ROOT, 'hermes-bundle.js'),
    presets: [['babel-preset-expo', { disableImportExportTransform: true }]],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      isServer: false,
    } as never,
  });
  if (!transformed?.code) throw new Error(`Babel gave no code for ${entry}`);
  return transformed.code;
}

/**
 * Runs a bundle on Hermes with `prefix` (plain script, such as the input as a global) before it; yields what it
 * printed. Compiled with full optimisation, as a release build's bytecode is.
 */
export function runOnHermes(hermes: string, bundle: string, prefix = '', options: { timeoutMs?: number } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'fornelo-hermes-'));
  try {
    const file = join(dir, 'bundle.js');
    writeFileSync(file, `${prefix}\n${bundle}`);
    return execFileSync(hermes, ['-O', '-w', file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: options.timeoutMs ?? 600_000,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The last line a run printed, read as JSON: how the entries hand back their results. */
export function lastJsonLine<T>(output: string): T {
  const lines = output.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as T;
}

// `tsx scripts/hermes.ts <entry>`: bundles the entry, runs it on the Hermes of HERMES_PATH and prints its output
// (for tests, which run it as a child process: esbuild does not run inside Jest's module sandbox).
if (require.main === module) {
  const entry = process.argv[2];
  const hermes = hermesPath();
  if (!entry || !hermes) {
    console.error('usage: HERMES_PATH=<hermes binary> tsx scripts/hermes.ts <entry module>');
    process.exit(2);
  }
  bundleForHermes(entry).then(
    (bundle) => process.stdout.write(runOnHermes(hermes, bundle)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
