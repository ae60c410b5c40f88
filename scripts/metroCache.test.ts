// Two builds in a row on one machine share Metro's transform cache; each must carry the settings it was given.
// Each build here is its own Node process, as two `expo export` runs are, transforming the module that reads the
// server's address through the project's own Metro configuration, for an Android release, into one cache folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

const BUILD = `
const path = require('path');
const fs = require('fs');
const root = process.argv[1];
const req = require('module').createRequire(path.join(root, 'package.json'));
const { loadConfig } = req('metro-config');
const { FileStore } = req('metro-cache');
const Transformer = req('metro/private/DeltaBundler/Transformer').default;
(async () => {
  const loaded = await loadConfig({ cwd: root, config: path.join(root, 'metro.config.js') });
  const config = { ...loaded, maxWorkers: 1, cacheStores: [new FileStore({ root: process.argv[2] })], reporter: { update() {} } };
  const transformer = new Transformer(config, { getOrComputeSha1: () => Promise.reject(new Error('the file is given')) });
  const file = path.join(root, 'src', 'config.ts');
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

function build(cacheDir: string, url: string): string {
  return execFileSync(process.execPath, ['-e', BUILD, ROOT, cacheDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_RESTAURANT_URL: url, NODE_ENV: 'production' },
    timeout: 60_000,
  });
}

const addressIn = (code: string): string | undefined => /RESTAURANT_BASE_URL = "([^"]*)"/.exec(code)?.[1];

describe('the Metro transform cache', () => {
  let cacheDir: string;
  beforeEach(() => {
    cacheDir = mkdtempSync(join(tmpdir(), 'fornelo-metro-cache-'));
  });
  afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

  it('gives each build the server address it was given', () => {
    expect(addressIn(build(cacheDir, 'https://first.example'))).toBe('https://first.example');
    expect(addressIn(build(cacheDir, 'https://second.example'))).toBe('https://second.example');
    expect(addressIn(build(cacheDir, 'https://first.example'))).toBe('https://first.example');
  }, 120_000);
});
