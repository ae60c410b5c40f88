/*
 * Checks that the built-in menu reaches the app as the exact text of its file, and that an
 * embedded value of the wrong shape is refused with the right error. The last suite joins the
 * build step to the app's reader: it runs shared byte cases through both and expects the outcome
 * listed for the app's own decoder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtInMenuModule } from '../../scripts/builtInMenuModule';
import { JsonFormatError } from '../model/json';
import { readMenuText } from '../model/menuDocument';
import { _textOfEmbedded, AssetReadError, embeddedAssetBundle } from './assetBundle';
import { bytesOf, menuOutcome, READER_CASES } from './testing/readerCases';

describe('embeddedAssetBundle', () => {
  it('yields the built-in menu as the text of its bytes', async () => {
    const onDisk = readFileSync(join(__dirname, '..', '..', 'assets', 'menu.json'));
    const text = await embeddedAssetBundle.readText('assets/menu.json');
    // Comparing bytes rather than strings also catches a dropped byte-order mark or a character
    // replaced while decoding.
    expect(Buffer.from(text, 'utf8').equals(onDisk)).toBe(true);
  });
});

describe('_textOfEmbedded', () => {
  // The empty text must pass as a text, which is why the code tests its type and not its
  // truthiness.
  it.each([
    ['a text', { text: '{"a": 1}' }, '{"a": 1}'],
    ['an empty text', { text: '' }, ''],
  ])('yields %s', (_, embedded, text) => {
    expect(_textOfEmbedded('assets/menu.json', embedded)).toBe(text);
  });

  // Undefined is what the loader hands over when its `require` throws. Null has a row of its own
  // because `typeof null` is 'object', so the type test alone would let it through to the
  // destructuring.
  it.each([
    ['bytes that were not UTF-8', { malformed: 'not UTF-8' }, JsonFormatError],
    ['no module', undefined, AssetReadError],
    ['an older build of the bytes, base64 in a string', 'e30=', AssetReadError],
    ['a text that is not a string', { text: 1 }, AssetReadError],
    ['null', null, AssetReadError],
  ])('refuses %s', (_, embedded, errorType) => {
    expect(() => _textOfEmbedded('assets/menu.json', embedded)).toThrow(errorType);
  });
});

// The build decodes the built-in menu with Node's decoder and the app reads what it embedded: together they must give
// every kind of bytes the outcome that the app's own strict decoder gives them.
describe('the built-in menu as the build embeds it', () => {
  it.each(READER_CASES.filter((testCase) => testCase.read === 'menu'))('$name', ({ input, outcome }) => {
    // The build step's output is parsed as JSON here, standing for what `require` gives the app.
    const embedded: unknown = JSON.parse(builtInMenuModule(bytesOf(input)));
    expect(menuOutcome(() => readMenuText(_textOfEmbedded('assets/menu.json', embedded)))).toBe(outcome);
  });
});
