// @ts-check
// The built-in menu is bundled as its checked text (scripts/builtInMenuModule.js), not as a parsed object.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');
const { builtInMenuModule } = require('./scripts/builtInMenuModule');

const BUILT_IN_MENU = 'assets/menu.json';
// The embedding is part of what this transformer does, so its source is part of the cache key too.
const OWN_SOURCE = Buffer.concat([
  fs.readFileSync(__filename),
  fs.readFileSync(require.resolve('./scripts/builtInMenuModule')),
]);

/** @param {string} projectRoot @param {string} filename */
function isBuiltInMenu(projectRoot, filename) {
  const relative = path.relative(projectRoot, path.resolve(projectRoot, filename));
  return relative.split(path.sep).join('/') === BUILT_IN_MENU;
}

/**
 * A release build writes the values of EXPO_PUBLIC_ variables into the modules that read them, but Metro's cache
 * key does not cover them: without this, a build given a new server address reused a module transformed with the
 * old one. Every such variable, name and value, is part of the key.
 */
function publicEnvironmentKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha1').update(JSON.stringify(entries)).digest('hex');
}

/** What decides this transformer's output beyond the file: its code and the public variables. */
function ownCacheKey() {
  return `${crypto.createHash('sha1').update(OWN_SOURCE).digest('hex')}:${publicEnvironmentKey()}`;
}

/** @typedef {Parameters<typeof upstream.transform>} TransformArgs */

module.exports = {
  ...upstream,
  /**
   * @param {TransformArgs[0]} config @param {string} projectRoot @param {string} filename @param {Buffer} data
   * @param {TransformArgs[4]} options
   */
  transform(config, projectRoot, filename, data, options) {
    // The module's JSON is valid JSON, so the upstream JSON wrapping turns it into `module.exports = {…}`.
    if (isBuiltInMenu(projectRoot, filename)) data = Buffer.from(builtInMenuModule(data));
    return upstream.transform(config, projectRoot, filename, data, options);
  },
  // No getCacheKey of its own: Expo's CLI never calls it. The upstream one, which both Metro and Expo's CLI call,
  // hashes the transformer options, where metro.config.js puts ownCacheKey().
  ownCacheKey,
};
