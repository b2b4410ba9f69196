// Two projects: the app (React Native environment through jest-expo) and the local backend
// (plain Node). Tests live beside the code they test; route files never hold tests.
const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  // A worker's heap grows with every test file it runs, to a gigabyte and more by the end of a
  // run; a dozen such workers then take longer than Jest's half second to be torn down by the
  // system, and Jest reports them as force-exited. Recycling a worker once its heap passes this
  // keeps every worker small enough to end at once.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/routes/'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.app.ts'],
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^@/(.*)$': '<rootDir>/src/$1',
        '^standard-navigation$': '<rootDir>/jest.standard-navigation.js',
      },
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/backend', '<rootDir>/scripts', '<rootDir>/metro'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
