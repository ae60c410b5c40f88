// @ts-check
// Gives Jest the same module for the built-in menu as the app bundle gets (see metro.transformer.js). Jest parses a
// transformed JSON file's output as JSON, which the module's text is.
const crypto = require('crypto');
const fs = require('fs');
const { builtInMenuModule } = require('./scripts/builtInMenuModule');

module.exports = {
  /**
   * @param {string} _sourceText
   * @param {string} sourcePath
   */
  process(_sourceText, sourcePath) {
    return { code: builtInMenuModule(fs.readFileSync(sourcePath)) };
  },
  /**
   * Jest's own key leaves out the transformer's code, which decides the module.
   * @param {string} sourceText
   * @param {string} sourcePath
   */
  getCacheKey(sourceText, sourcePath) {
    const hash = crypto.createHash('sha1').update(fs.readFileSync(__filename));
    hash.update(fs.readFileSync(require.resolve('./scripts/builtInMenuModule')));
    return hash.update(sourcePath).update(sourceText).digest('hex');
  },
};
