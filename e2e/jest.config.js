// Browser journeys: one web build for the run, then each journey file starts its own back end,
// in parallel workers unless run in band.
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
};
