// @ts-check
// The module of each Paper export for Paper's import-rewriting Babel plugin (babel.config.js): Paper's own table,
// plus the exports it leaves out that the app imports, which would otherwise pull in Paper's index and with it
// every component.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
