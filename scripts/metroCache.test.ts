// Two builds in a row on one machine share Metro's transform cache; each must carry the settings it was given.
// Each build here is its own Node process, as two `expo export` runs are, transforming a module through the
// project's own Metro configuration, for an Android release, into one cache folder: once as Metro runs the
// transformer, once as Expo's CLI does, inside its supervising worker, whose cache key is its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

const BUILD = `
const path = require('path');
const fs = require('fs');
const [root, cacheDir, mode, relative] = process.argv.slice(1);
const req = require('module').createRequire(path.join(root, 'package.json'));
const { loadConfig } = req('metro-config');
const { FileStore } = req('metro-cache');
const Transformer = req('metro/private/DeltaBundler/Transformer').default;
(async () => {
  let loaded = await loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  if (mode === 'expo') {
    const cli = req.resolve('@expo/cli/build/src/start/server/metro/withMetroSupervisingTransformWorker', {
      paths: [req.resolve('expo/package.json')],
    });
    loaded = require(cli).withMetroSupervisingTransformWorker(loaded);
    if (!loaded.transformer.expo_customTransformerPath) throw new Error('the supervising worker was not put in');
  }
  const config = { ...loaded, maxWorkers: 1, cacheStores: [new FileStore({ root: cacheDir })], reporter: { update() {} } };
  const transformer = new Transformer(config, { getOrComputeSha1: () => Promise.reject(new Error('the file is given')) });
  const file = path.join(root, relative);
  const result = await transformer.transformFile(file, {
    customTransformOptions: { __proto__: null, engine: 'hermes', bytecode: 'true' },
    dev: false,
    experimentalImportSupport: false,
    inlinePlatform: true,
    inlineRequires: true,
    minify: false,
    nonInlinedRequires: [],
    platform: 'android',
    type: 'module',
    unstable_transformProfile: 'hermes-stable',
  }, fs.readFileSync(file));
  transformer.end();
  process.stdout.write(result.output[0].data.code);
})().catch((error) => { console.error(error); process.exit(1); });
`;

type Mode = 'metro' | 'expo';

function build(cacheDir: string, mode: Mode, url: string, file = 'src/config.ts'): string {
  return execFileSync(process.execPath, ['-e', BUILD, ROOT, cacheDir, mode, file], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_RESTAURANT_URL: url, NODE_ENV: 'production' },
    timeout: 60_000,
  });
}

const addressIn = (code: string): string | undefined => /RESTAURANT_BASE_URL = "([^"]*)"/.exec(code)?.[1];

describe.each([
  ['as Metro runs the transformer', 'metro'],
  ["as Expo's CLI runs it (expo export)", 'expo'],
] as const)('the Metro transform cache, %s', (_, mode) => {
  let cacheDir: string;
  beforeEach(() => {
    cacheDir = mkdtempSync(join(tmpdir(), 'fornelo-metro-cache-'));
  });
  afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

  it('gives each build the server address it was given', () => {
    expect(addressIn(build(cacheDir, mode, 'https://first.example'))).toBe('https://first.example');
    expect(addressIn(build(cacheDir, mode, 'https://second.example'))).toBe('https://second.example');
    expect(addressIn(build(cacheDir, mode, 'https://first.example'))).toBe('https://first.example');
  }, 120_000);

  it('embeds the built-in menu as its text', () => {
    const code = build(cacheDir, mode, 'https://first.example', 'assets/menu.json');
    const json = /module\.exports = (\{.*\});/s.exec(code)?.[1];
    const text: unknown = json === undefined ? undefined : (JSON.parse(json) as { text?: unknown }).text;
    expect(text).toBe(readFileSync(join(ROOT, 'assets', 'menu.json'), 'utf8'));
  }, 60_000);
});
