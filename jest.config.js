// App code runs under jest-expo; the reference back end runs as plain Node in the same run.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  // The start and test commands' helpers are plain Node as well.
  roots: ['<rootDir>/server', '<rootDir>/scripts'],
  transform: { '^.+\\.[tj]sx?$': 'babel-jest' },
  // These ship as ES modules only; fastify.inject and @fastify/static load them.
  transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
};

/**
 * The server's test files that run a second time with the data in PostgreSQL: those that go
 * through the routes of a test app. Files testing both engines themselves run once, as do the
 * ones about SQLite's own files and processes sharing one DATA_DIR (writeContention,
 * sharedLimits, copyCommand, the start and worker tests) and the ones about HTTP alone.
 */
const ON_POSTGRES = [
  'accounts/guestBelongings',
  'auth/refreshSessions',
  'collection/ownership',
  'notifications/expoDelivery',
  'notifications/notifyCommand',
  'routes/auth',
  'routes/catalogue',
  'routes/devices',
  'routes/emailVerification',
  'routes/notes',
  'routes/passwordRecovery',
  'routes/pushSend',
  'routes/noteTransfer',
  'uploadSlots',
  'routes/identify',
  'routes/identifyRefusals',
  'catalogue/identifierReadiness',
  'fuzz',
];

module.exports = {
  // A fresh clone transforms every module cold while the server tests share the cores, so the
  // first render of a screen can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/noteViews.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@contract$': '<rootDir>/contract',
        '^@contract/(.*)$': '<rootDir>/contract/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
      },
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '<rootDir>/scripts/',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|zustand))',
      ],
    },
    server,
    {
      ...server,
      displayName: 'server on PostgreSQL',
      roots: ['<rootDir>/server'],
      // Every test app of these files keeps its data in a database of one cluster for the run.
      globals: { velmoraEngine: 'postgres' },
      globalSetup: '<rootDir>/server/src/testing/pgSuiteSetup.ts',
      globalTeardown: '<rootDir>/server/src/testing/pgSuiteTeardown.ts',
      testMatch: ON_POSTGRES.map((file) => `<rootDir>/server/src/${file}.test.ts`),
    },
  ],
};
