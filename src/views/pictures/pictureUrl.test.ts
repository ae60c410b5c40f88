import { sizedPictureUrl } from './pictureUrl';

const BASE = 'http://127.0.0.1:8080';

describe('sizedPictureUrl', () => {
  it.each([
    ['a row at 2.625 px/px', `${BASE}/images/margherita.webp`, 310, BASE, `${BASE}/images/margherita.webp?w=320`],
    [
      'a base URL with a trailing slash',
      `${BASE}/images/margherita.webp`,
      236,
      `${BASE}/`,
      `${BASE}/images/margherita.webp?w=240`,
    ],
    ['the details sheet', `${BASE}/images/margherita.webp`, 960, BASE, `${BASE}/images/margherita.webp?w=960`],
    ['a picture in a subfolder', `${BASE}/images/pizza/a%20b.webp`, 354, BASE, `${BASE}/images/pizza/a%20b.webp?w=360`],
    ['a query of its own, kept', `${BASE}/images/a.webp?v=3`, 310, BASE, `${BASE}/images/a.webp?v=3&w=320`],
    ['a width already there, replaced', `${BASE}/images/a.webp?w=2000`, 310, BASE, `${BASE}/images/a.webp?w=320`],
    [
      'the default port written out',
      'http://127.0.0.1:80/images/a.webp',
      310,
      'http://127.0.0.1',
      'http://127.0.0.1/images/a.webp?w=320',
    ],
    [
      'a server under a path',
      'https://fornelo.test/app/images/a.webp',
      310,
      'https://fornelo.test/app',
      'https://fornelo.test/app/images/a.webp?w=320',
    ],
  ])('asks the own server for a resized copy: %s', (_case, uri, decodeWidth, baseUrl, expected) => {
    expect(sizedPictureUrl(uri, decodeWidth, baseUrl)).toBe(expected);
  });

  it.each([
    ['another host', 'https://cdn.example.com/images/a.webp?sig=abc', BASE],
    ['another port', 'http://127.0.0.1:9090/images/a.webp', BASE],
    ['another scheme', 'https://127.0.0.1:8080/images/a.webp', BASE],
    ['the server, outside /images/', `${BASE}/assets/a.webp`, BASE],
    ['a path that only starts like /images', `${BASE}/imagesX/a.webp`, BASE],
    ['a path outside the base path', 'https://fornelo.test/images/a.webp', 'https://fornelo.test/app'],
    ['not an address', 'not a url', BASE],
    ['any address, when the base URL is malformed', `${BASE}/images/a.webp`, 'not a url'],
  ])('leaves %s unchanged', (_case, uri, baseUrl) => {
    expect(sizedPictureUrl(uri, 310, baseUrl)).toBe(uri);
  });

  it('asks for no width beyond what the server resizes to', () => {
    expect(sizedPictureUrl(`${BASE}/images/a.webp`, 1200, BASE)).toBe(`${BASE}/images/a.webp`);
  });
});
