type Env = string | undefined;

function nativeTextOn(os: string, useRnFetch: Env): boolean {
  const saved = process.env.EXPO_PUBLIC_USE_RN_FETCH;
  if (useRnFetch === undefined) delete process.env.EXPO_PUBLIC_USE_RN_FETCH;
  else process.env.EXPO_PUBLIC_USE_RN_FETCH = useRnFetch;
  try {
    let value = false;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      value = (require('./config') as typeof import('./config')).FETCH_TEXT_IS_NATIVE_UTF8;
    });
    return value;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_USE_RN_FETCH;
    else process.env.EXPO_PUBLIC_USE_RN_FETCH = saved;
    jest.dontMock('react-native');
  }
}

describe('FETCH_TEXT_IS_NATIVE_UTF8', () => {
  // Only Expo's fetch on Android decodes as UTF-8 whatever the answer declares, keeping a byte-order mark.
  it.each<[string, Env, boolean]>([
    ['android', undefined, true],
    ['android', '0', true],
    ['android', '1', false],
    ['android', 'true', false],
    ['web', undefined, false],
    ['ios', undefined, false],
  ])('on %s with EXPO_PUBLIC_USE_RN_FETCH=%s is %s', (os, useRnFetch, expected) => {
    expect(nativeTextOn(os, useRnFetch)).toBe(expected);
  });
});
