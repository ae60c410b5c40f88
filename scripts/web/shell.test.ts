import { injectShell, ShellInjectionError } from './shell';

const INDEX = [
  '<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style></head>',
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>',
].join('');

const FONTS = '@font-face { font-family: material-community; src: url("/assets/icons.woff2"); }';
const PICTURE = { html: '<div class="css-1">Маргарита</div>', css: '.css-1 { color: red; }', fonts: FONTS };

/** Runs the guard script the page would run, against a stored cart text (or a storage that throws). */
function runGuard(html: string, stored: string | null | Error): boolean {
  const script = /<script>(.*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no inline script');
  let removed = false;
  const localStorage = {
    getItem(key: string) {
      if (stored instanceof Error) throw stored;
      return key === 'cart' ? stored : null;
    },
  };
  const shell = { remove: () => (removed = true), addEventListener: () => undefined };
  const document = { getElementById: (id: string) => (id === 'fornelo-shell' ? shell : null) };
  new Function('localStorage', 'document', 'window', script)(localStorage, document, {});
  return removed;
}

describe('injectShell', () => {
  it('puts the picture over the still empty root, hidden from screen readers, with its rules in the head', () => {
    const html = injectShell(INDEX, PICTURE);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<style id="fornelo-shell-style">');
    expect(head).toContain('.css-1 { color: red; }');
    // The font rules under the font loader's own element, which stays when the picture and its rules go.
    expect(head).toContain(`<style id="expo-generated-fonts">${FONTS}</style>`);
    expect(head.slice(head.indexOf('<style id="fornelo-shell-style">'))).not.toMatch(
      /<style id="fornelo-shell-style">[^<]*material-community/,
    );
    expect(html).toContain(
      '<div id="root"></div><div id="fornelo-shell" aria-hidden="true"><div class="css-1">Маргарита</div></div><div id="fornelo-shell-status" role="status">Загружаем меню</div><script>',
    );
    // The first frame waits for the whole picture: the element the head expects comes right after it.
    expect(head).toContain('<link rel="expect" href="#fornelo-shell-status" blocking="render">');
    // The app's own script still comes after the picture, so the picture is drawn without waiting for it.
    expect(html.indexOf('fornelo-shell" aria-hidden')).toBeLessThan(html.indexOf('index.js'));
  });

  it('keeps rule text from closing its style element', () => {
    const html = injectShell(INDEX, {
      html: '',
      css: '.a::after { content: "</style><script>alert(1)</script>"; }',
      fonts: '',
    });
    const style = html.slice(html.indexOf('<style id="fornelo-shell-style">'), html.indexOf('</head>'));
    expect(style.match(/<\/style>/g)).toHaveLength(1); // its own end, none from the rule
    expect(style).not.toContain('<script>');
    expect(style).toContain('\\3c /style>');
  });

  it.each([
    ['no root', INDEX.replace('<div id="root"></div>', '<main></main>')],
    ['two roots', INDEX.replace('<div id="root"></div>', '<div id="root"></div><div id="root"></div>')],
    ['no head end', INDEX.replace('</head>', '')],
    ['already drawn', injectShell(INDEX, PICTURE)],
  ])('refuses an index.html with %s', (_name, index) => {
    expect(() => injectShell(index, PICTURE)).toThrow(ShellInjectionError);
  });

  it.each<[string, string | null | Error, boolean]>([
    ['no stored cart', null, false],
    ['an empty stored cart', '[]', false],
    ['a stored cart with a line', '[{"item":{"id":"p1"},"quantity":1}]', true],
    ['an unreadable stored cart', '{oops', true],
    ['a storage that refuses to be read', new Error('SecurityError'), false],
  ])('with %s the picture is dropped: %s', (_name, stored, removed) => {
    expect(runGuard(injectShell(INDEX, PICTURE), stored)).toBe(removed);
  });
});
