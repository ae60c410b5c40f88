/*
 * Checks that the synchronous read of the built-in menu equals the API's asynchronous one and has
 * items.
 */
import { MenuApi } from './MenuApi';
import { readBuiltInMenuNow } from './builtInMenu';

describe('readBuiltInMenuNow', () => {
  it('gives the very copy the API reads in turn', async () => {
    const now = readBuiltInMenuNow();
    expect(now.items.length).toBeGreaterThan(0);
    expect(now).toEqual(await new MenuApi('http://127.0.0.1:1').loadBundledMenu());
  });
});
