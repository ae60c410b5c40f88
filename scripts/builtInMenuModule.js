// @ts-check
// The built-in menu goes into the bundle as its text, decoded and checked as UTF-8 when the app is built, never as a
// parsed object: the app reads it with the same JSON reader as the server's menu, so a broken file still becomes a
// classified failure, and the phone pays no decoding at start. Hermes has no native UTF-8 decoder; the bytes as
// base64, decoded in JavaScript, took about 28 times as long there as reading the text.

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The JSON of the module the bundle holds for the built-in menu's bytes: `{"text": …}`, their strict UTF-8 decoding
 * (a byte-order mark kept, which the JSON reader then refuses), or `{"malformed": …}` when they are not UTF-8.
 * @param {Uint8Array} bytes
 */
function builtInMenuModule(bytes) {
  let document;
  try {
    document = { text: STRICT_UTF8.decode(bytes) };
  } catch (error) {
    document = { malformed: error instanceof Error ? error.message : String(error) };
  }
  return JSON.stringify(document);
}

module.exports = { builtInMenuModule };
