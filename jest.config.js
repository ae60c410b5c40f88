// @ts-check
const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // The app's own icon set, as metro.config.js gives it to the bundle, so the views are tested with the subset.
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/app/MaterialCommunityIcons.ts',
      },
      transform: { ...expoPreset.transform, 'assets/menu\\.json$': '<rootDir>/jest.menuTransformer.js' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/server/jest.setup.ts'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|@material/material-color-utilities)/)'],
    },
  ],
};
