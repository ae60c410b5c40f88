import { URL as WhatwgUrl } from 'node:url';
import { encodeUrlPath, InvalidUrlError, parseServerUrl } from './serverUrl';

describe('parseServerUrl', () => {
  // Node's URL is the WHATWG parser: our serialisation must match it for every address we build.
  it.each([
    'http://127.0.0.1:8080/api/menu.json',
    'https://fornelo.example/img/пицца маргарита.jpg',
    'https://fornelo.example/img/a%20b.jpg',
    'https://fornelo.example/img/100%.jpg',
    'https://fornelo.example/a"b<c>d`e{f}g|h^i',
    "https://fornelo.example/[]:@!$&()*+,;=~'",
    'https://fornelo.example/🍕.png',
    'https://fornelo.example/\ud800x.png',
    'https://fornelo.example/a\u007fb\u0001c',
    'https://fornelo.example/img/./a/../b.jpg',
    'https://fornelo.example/img/%2e%2E/b.jpg',
    'https://fornelo.example/a/..',
    'https://fornelo.example/a/.',
    'https://fornelo.example/../../etc/passwd',
    'https://fornelo.example/img\\sub\\a.jpg',
    'https://fornelo.example//double//slash.jpg',
    'https://fornelo.example/HTTP://other.example/a.jpg',
    'https://fornelo.example/a.jpg?size=большой& x="1"\'#часть 1`',
    'https://fornelo.example/a.jpg?',
    'HTTPS://Fornelo.EXAMPLE:443/A.jpg',
    'http://fornelo.example:80',
    'http://fornelo.example:08080/x',
    'https://fornelo.example:8443/x',
    'http://[::1]:8080/x',
    '  https://fornelo.example/a\tb\nc.jpg  ',
  ])('%s serialises as the WHATWG parser does', (input) => {
    const url = parseServerUrl(input);
    expect(url.href).toBe(new WhatwgUrl(input).href);
    expect(String(url)).toBe(url.href);
  });

  it('splits the address into its parts', () => {
    expect(parseServerUrl('https://Fornelo.example:8443/img/a b.jpg?v=2#x')).toMatchObject({
      protocol: 'https:',
      host: 'fornelo.example:8443',
      pathname: '/img/a%20b.jpg',
      search: '?v=2',
      hash: '#x',
    });
  });

  it.each([
    ['no scheme', '/api/menu.json'],
    ['not a URL', 'not an address'],
    ['another scheme', 'ftp://fornelo.example/menu.json'],
    ['a script', 'javascript://%0aalert(1)'],
    ['credentials', 'https://user:secret@fornelo.example/'],
    ['no host', 'https:///menu.json'],
    ['a space in the host', 'https://forn elo.example/'],
    ['a port out of range', 'https://fornelo.example:65536/'],
    ['a port that is not a number', 'https://fornelo.example:80a/'],
  ])('refuses %s', (_name, input) => {
    expect(() => parseServerUrl(input)).toThrow(InvalidUrlError);
  });
});

describe('encodeUrlPath', () => {
  it.each([
    ['/img/a.jpg', '/img/a.jpg'],
    ['/img/a b.jpg', '/img/a%20b.jpg'],
    ['/пицца', '/%D0%BF%D0%B8%D1%86%D1%86%D0%B0'],
    ['/a%20b%D0%BF', '/a%20b%D0%BF'],
    ['/a%zz', '/a%zz'],
    ['/€', '/%E2%82%AC'],
    ['/{x}', '/%7Bx%7D'],
  ])('%s → %s', (path, encoded) => {
    expect(encodeUrlPath(path)).toBe(encoded);
  });
});
