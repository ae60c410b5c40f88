// @ts-check
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// See metro.transformer.js: the built-in menu goes in as its checked text.
config.transformerPath = require.resolve('./metro.transformer.js');
// Expo's CLI runs that transformer inside a supervising worker of its own, whose cache key covers the transformer
// options but neither the transformer's code nor a getCacheKey of its own: without this, a second `expo export` with
// another server address shipped the first one's, and a changed transformer's output was never rebuilt. The options
// are hashed on Metro's own path too, so this one key serves both.
/** @type {Record<string, unknown>} */ (/** @type {unknown} */ (config.transformer)).forneloTransformKey =
  require('./metro.transformer.js').ownCacheKey();

// Paper draws its icons with `@expo/vector-icons/MaterialCommunityIcons`, whose glyph map holds every icon of the
// font (about 50 KB gzipped). Whatever spelling reaches that file gets the app's icon set instead: the same font over
// only the glyphs the app draws (src/app/MaterialCommunityIcons.ts).
const FULL_ICON_SET = fs.realpathSync(require.resolve('@expo/vector-icons/build/MaterialCommunityIcons.js'));
const ICON_SUBSET = path.join(__dirname, 'src', 'app', 'MaterialCommunityIcons.ts');
const upstreamResolve = config.resolver.resolveRequest;
// The web build's icon font is a WOFF2 subset (src/app/materialCommunityFont.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/** @type {import('@expo/metro/metro-resolver').CustomResolver} */
const resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    path.basename(resolution.filePath) === 'MaterialCommunityIcons.js' &&
    fs.realpathSync(resolution.filePath) === FULL_ICON_SET
  ) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  return resolution;
};
// Metro's types mark the resolver read-only; setting this function is its documented way to resolve differently.
/** @type {{ resolveRequest: typeof resolveRequest }} */ (config.resolver).resolveRequest = resolveRequest;

// Each module runs when it is first used rather than all of them as the bundle starts, so what only a sheet or a
// message needs waits until then (on the web the app took over from its pre-drawn screen about a sixth sooner).
// Expo's transformer type collapses to `never` (two of its parts disagree on one option), so it is written out here.
/** @typedef {{ transform?: Record<string, unknown> }} TransformOptions */
const transformer = /** @type {{ getTransformOptions: (...args: unknown[]) => Promise<TransformOptions> }} */ (
  /** @type {unknown} */ (config.transformer)
);
const upstreamTransformOptions = transformer.getTransformOptions;
transformer.getTransformOptions = async (/** @type {unknown[]} */ ...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
