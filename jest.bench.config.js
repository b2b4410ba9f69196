// Benchmarks that drive app code (React Native modules mocked by jest-expo) against the local
// backend: `npm run bench:feed`. Not part of `npm test`.
const base = require('./jest.config.js');

const app = base.projects.find((p) => p.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: require('node:path').resolve('.'),
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600000,
};
