// jest-expo's preset ships no types; jest.config.js takes its transforms.
declare module 'jest-expo/jest-preset' {
  import type { Config } from 'jest';

  const preset: Config;
  export = preset;
}
