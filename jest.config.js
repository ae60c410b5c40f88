// @ts-check
const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: many files start servers, Node children, npm or a compiler of their own, and with a worker on
  // every core a machine under other load ran tests past their 5 s time-out. The run takes no longer for it: every
  // file but the packed server's install is done within a minute either way.
  maxWorkers: '50%',
  testSequencer: '<rootDir>/jest.sequencer.js',
  reporters: ['default', '<rootDir>/jest.skipNotice.js'],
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
