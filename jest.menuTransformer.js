// @ts-check
// Gives Jest the same module for the built-in menu as the app bundle gets (see metro.transformer.js): its raw bytes
// as a base64 string. Jest parses a transformed JSON file's output as JSON, so the output is a JSON string literal.
const fs = require('fs');

module.exports = {
  /**
   * @param {string} _sourceText
   * @param {string} sourcePath
   */
  process(_sourceText, sourcePath) {
    return { code: JSON.stringify(fs.readFileSync(sourcePath).toString('base64')) };
  },
};
