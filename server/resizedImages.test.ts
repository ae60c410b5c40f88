/*
 * Tests how a "?w=" value becomes a resized copy: requestedWidth reads or refuses the value, and
 * ResizedImages answers from memory or has a copy made. The cache tests hand it a fake resizer in
 * place of sharp, so the pictures are bare records and no file is read. The fake's list of calls
 * is the main evidence, since it tells a kept copy from a newly made one.
 */
import { requestedWidth, ResizedImages, UndecodablePicture, type Resize } from './resizedImages';
import type { StaticFile } from './staticFiles';

/**
 * The path, mtimeMs and size together make the version in the cache key. The size is fixed here,
 * so a test passes another mtimeMs to stand for a replaced file.
 */
const picture = (name: string, contentType = 'image/webp', mtimeMs = 1): StaticFile => ({
  file: `/pictures/${name}`,
  size: 100,
  mtimeMs,
  contentType,
});

/** A resizer that records its calls and answers `bytes` bytes; failOnce makes its next call fail with the error. */
function fakeResize(bytes = 4) {
  const calls: string[] = [];
  let failNext: Error | null = null;
  const resize: Resize = async (file, width, format) => {
    calls.push(`${file}@${width}.${format}`);
    // Cleared before it is thrown, so one failOnce spoils one call and the retry succeeds.
    const failure = failNext;
    failNext = null;
    if (failure) throw failure;
    return Buffer.alloc(bytes, width % 256);
  };
  return { resize, calls, failOnce: (error = new Error('EMFILE: too many open files')) => (failNext = error) };
}

describe('requestedWidth', () => {
  it.each([
    ['/images/a.webp', null],
    ['/images/a.webp?v=3', null],
    ['/images/a.webp?w=320', 320],
    ['/images/a.webp?v=3&w=1', 1],
    ['/images/a.webp?w=10000#top', 10_000],
  ])('reads %s as %p', (url, width) => {
    expect(requestedWidth(url)).toBe(width);
  });

  // A bare "w" parses as an empty value, not as an absent one, so it is refused instead of giving
  // null. 10001 fits the five-digit pattern and is stopped by the comparison with the maximum;
  // 99999999999 already fails the pattern.
  it.each([
    'w',
    'w=',
    'w=0',
    'w=-1',
    'w=abc',
    'w=3.5',
    'w=1e3',
    'w=0320',
    'w=%20320',
    'w=320px',
    'w=10001',
    'w=99999999999',
    'w=320&w=480',
  ])('refuses ?%s with a 400', (query) => {
    expect(() => requestedWidth(`/images/a.webp?${query}`)).toThrow(
      expect.objectContaining({ kind: 'request', statusCode: 400 }),
    );
  });
});

describe('ResizedImages', () => {
  it('resizes only to the ladder, only what can be resized, and keeps the type', async () => {
    const { resize, calls } = fakeResize();
    const images = new ResizedImages({ maxBytes: 1_000, maxEntries: 100 }, resize);

    await images.copyOf(picture('a.webp'), 310);
    await images.copyOf(picture('a.jpg', 'image/jpeg'), 1);
    // 961 is past the top of the ladder, so this PNG adds no call to the list below.
    await images.copyOf(picture('a.png', 'image/png'), 961);
    expect(await images.copyOf(picture('a.svg', 'image/svg+xml'), 320)).toBeNull();
    expect(await images.copyOf(picture('a.gif', 'image/gif'), 320)).toBeNull();
    expect(await images.copyOf(picture('b.webp'), 5_000)).toBeNull();

    expect(calls).toEqual(['/pictures/a.webp@320.webp', '/pictures/a.jpg@240.jpeg']);
  });

  it('makes each copy once, also for requests that overlap, and anew for a changed file', async () => {
    const { resize, calls } = fakeResize();
    const images = new ResizedImages({ maxBytes: 1_000, maxEntries: 100 }, resize);

    // Both requests round up to 320 and so share a key. The first registers its promise before its
    // first await, so the second finds it and waits for the same resize.
    const [first, second] = await Promise.all([
      images.copyOf(picture('a.webp'), 300),
      images.copyOf(picture('a.webp'), 320),
    ]);
    const third = await images.copyOf(picture('a.webp'), 319);
    await images.copyOf(picture('a.webp', 'image/webp', 2), 320);

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(calls).toEqual(['/pictures/a.webp@320.webp', '/pictures/a.webp@320.webp']);
  });

  // Either limit has room for two copies: 8 bytes at 4 bytes each, or 2 entries. The third copy
  // pushes one out.
  it.each([
    ['bytes', { maxBytes: 8, maxEntries: 100 }],
    ['entries', { maxBytes: 1_000, maxEntries: 2 }],
  ])('drops the least recently used copy past its limit of %s', async (_limit, limits) => {
    const { resize, calls } = fakeResize(4);
    const images = new ResizedImages(limits, resize);
    await images.copyOf(picture('a.webp'), 320);
    await images.copyOf(picture('b.webp'), 320);
    await images.copyOf(picture('a.webp'), 320);
    await images.copyOf(picture('c.webp'), 320); // b goes: a was used after it
    // Emptied in place, because the fake resizer keeps pushing to this same array.
    calls.length = 0;

    await images.copyOf(picture('a.webp'), 320);
    await images.copyOf(picture('c.webp'), 320);
    expect(calls).toEqual([]);
    await images.copyOf(picture('b.webp'), 320);
    expect(calls).toEqual(['/pictures/b.webp@320.webp']);
  });

  it('serves a copy larger than the whole cache without keeping it', async () => {
    const { resize, calls } = fakeResize(16);
    // At 16 bytes against a limit of 8, the copy is turned away before it is stored; once in, it
    // would push out everything else and then itself.
    const images = new ResizedImages({ maxBytes: 8, maxEntries: 100 }, resize);
    expect(await images.copyOf(picture('a.webp'), 320)).toHaveLength(16);
    expect(await images.copyOf(picture('a.webp'), 320)).toHaveLength(16);
    expect(calls).toHaveLength(2);
  });

  it('passes a failed resize on and tries again next time', async () => {
    const { resize, calls, failOnce } = fakeResize();
    const images = new ResizedImages({ maxBytes: 1_000, maxEntries: 100 }, resize);
    // A plain Error leaves no refused entry, and the failed promise is taken out of the running
    // ones, so the next request starts a new resize.
    failOnce();
    await expect(images.copyOf(picture('a.webp'), 320)).rejects.toThrow('EMFILE');
    await expect(images.copyOf(picture('a.webp'), 320)).resolves.toHaveLength(4);
    expect(calls).toHaveLength(2);
  });

  it('decodes a picture the decoder refuses once per version of its file, at any width', async () => {
    const { resize, calls, failOnce } = fakeResize();
    const images = new ResizedImages({ maxBytes: 1_000, maxEntries: 100 }, resize);
    failOnce(new UndecodablePicture(new Error('VipsJpeg: premature end of JPEG image')));
    await expect(images.copyOf(picture('a.jpg', 'image/jpeg'), 320)).rejects.toThrow('premature end');
    expect(await images.copyOf(picture('a.jpg', 'image/jpeg'), 320)).toBeNull();
    // The refused entry's key holds the file version but no width, so the failure at 320 answers
    // for 640 too.
    expect(await images.copyOf(picture('a.jpg', 'image/jpeg'), 640)).toBeNull();
    await expect(images.copyOf(picture('a.jpg', 'image/jpeg', 2), 320)).resolves.toHaveLength(4);
    expect(calls).toEqual(['/pictures/a.jpg@320.jpeg', '/pictures/a.jpg@320.jpeg']);
  });
});
