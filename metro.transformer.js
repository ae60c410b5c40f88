// @ts-check
// The built-in menu is bundled as its raw bytes (base64 in a string module), not as a parsed object: the app decodes
// and checks it at run time with the same strict reader as the server's menu, so a broken file becomes a classified
// failure, and showing it waits for no request.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const BUILT_IN_MENU = 'assets/menu.json';
const OWN_SOURCE = fs.readFileSync(__filename);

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

/**
 * A JSON string literal is valid JSON, so the upstream JSON wrapping turns it into `module.exports = "…"`.
 * @param {Uint8Array} data
 */
function asBase64Literal(data) {
  return Buffer.from(JSON.stringify(Buffer.from(data).toString('base64')));
}

/** @typedef {Parameters<typeof upstream.transform>} TransformArgs */
// Metro calls getCacheKey when a transformer has one; Expo's may not.
const upstreamCacheKey = /** @type {{ getCacheKey?: (...args: unknown[]) => string }} */ (upstream).getCacheKey;

module.exports = {
  ...upstream,
  /**
   * @param {TransformArgs[0]} config @param {string} projectRoot @param {string} filename @param {Buffer} data
   * @param {TransformArgs[4]} options
   */
  transform(config, projectRoot, filename, data, options) {
    if (isBuiltInMenu(projectRoot, filename)) data = asBase64Literal(data);
    return upstream.transform(config, projectRoot, filename, data, options);
  },
  /** @param {unknown[]} args */
  getCacheKey(...args) {
    const own = crypto.createHash('sha1').update(OWN_SOURCE).digest('hex');
    return `${upstreamCacheKey ? upstreamCacheKey(...args) : ''}:${own}:${publicEnvironmentKey()}`;
  },
  asBase64Literal,
  publicEnvironmentKey,
};
