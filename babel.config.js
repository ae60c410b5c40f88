// @ts-check
// Expo's preset, and Paper's import rewriting: `import { Chip } from 'react-native-paper'` becomes an import of the
// chip's own module, so the bundle holds, and the start runs, only the Paper components the app uses (Paper's index
// loads every component it has).
/** @param {{ cache(forever: boolean): void }} api Babel's configuration API, of which only the cache is used */
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperImports.js') }]],
  };
};
