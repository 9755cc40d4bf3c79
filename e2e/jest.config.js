// Browser journeys: one web build for the run, then each journey file starts its own back end,
// in parallel workers unless run in band.
const { JOURNEY_WORKERS } = require('../scripts/suites.js');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[tj]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  // Journeys run side by side with the other suites: a step that takes a second alone may take
  // several on a loaded machine.
  testTimeout: 180000,
  // At most 8: each worker takes ports of its own slot from E2E_PORT up, of which there are 10.
  maxWorkers: JOURNEY_WORKERS,
};
