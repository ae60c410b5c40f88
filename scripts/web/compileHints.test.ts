import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EAGER_COMPILE_HINT, hintEagerCompile } from './compileHints';

const ENTRY = '/_expo/static/js/web/index-1.js';
const LAZY = '/_expo/static/js/web/SheetLayer-2.js';

describe('hintEagerCompile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fornelo-hints-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div><script src="${ENTRY}" defer></script>` +
        '<script src="https://cdn.example/x.js"></script></body></html>',
    );
    for (const file of [ENTRY, LAZY]) {
      writeFileSync(join(dir, file), 'var a=1;\nfunction b(){return a}\n//# sourceMappingURL=x.map');
      writeFileSync(join(dir, `${file}.map`), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hints the entry file only, and its map still points each line at its source line', () => {
    expect(hintEagerCompile(dir)).toEqual([ENTRY]);
    const code = readFileSync(join(dir, ENTRY), 'utf8');
    expect(code.split('\n')).toEqual([
      EAGER_COMPILE_HINT,
      'var a=1;',
      'function b(){return a}',
      '//# sourceMappingURL=x.map',
    ]);
    const map = JSON.parse(readFileSync(join(dir, `${ENTRY}.map`), 'utf8'));
    expect(map).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' });
    // The file loaded on demand stays as it was: most of its functions never run.
    expect(readFileSync(join(dir, LAZY), 'utf8').startsWith('var a=1;')).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, `${LAZY}.map`), 'utf8')).mappings).toBe('AAAA;AACA');
  });

  it('does not hint a file twice', () => {
    hintEagerCompile(dir);
    expect(hintEagerCompile(dir)).toEqual([]);
    expect(readFileSync(join(dir, ENTRY), 'utf8').split(EAGER_COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(readFileSync(join(dir, `${ENTRY}.map`), 'utf8')).mappings).toBe(';AAAA;AACA');
  });
});
