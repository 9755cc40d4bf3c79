// Which way imports may run. The app composes the features; a feature builds on the shared
// layers (api, components, platform), which build on config, which builds on the contract.
// A feature reaches another only through the files that one offers on purpose: its route
// types, its stores (`use*.ts`), and the few modules named below. Tests may compose freely.
const FEATURES = [
  'accounts',
  'settings',
  'capture',
  'collection',
  'catalogue',
  'home',
  'notifications',
  'transfer',
];

/** What one feature may import from another. */
const OFFERED = [
  '**/src/*/routes.ts',
  '**/src/*/use*.ts',
  '**/src/accounts/storedUser.ts',
  // The result screens of a capture load in the collection's chunk: they are built from the
  // note's carousel, sections and form that its detail and edit screens use.
  '**/src/capture/resultScreens.ts',
  '**/src/catalogue/catalogueScreens.ts',
  // The catalogue's screens load in the collection's chunk, and are built from its cards, its
  // counter card and its filter sheet: one import() for both, as they share most of their code.
  '**/src/catalogue/browseScreens.ts',
  '**/src/collection/collectionChunk.tsx',
  '**/src/collection/cardList.ts',
  '**/src/notifications/channel.ts',
  // The home screen holds the notification pop-up.
  '**/src/notifications/NotificationPopUp.tsx',
  '**/src/notifications/reminder.ts',
  // The home screen's value section writes its sums as the value screen does.
  '**/src/transfer/money.ts',
];

const everyFeature = `./src/{${FEATURES.join(',')}}/**`;

const zones = [
  // Nothing but the entry imports the app.
  { target: './src/!(app)/**', from: './src/app/**', message: 'only the entry imports src/app' },
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/${feature}/**`,
      from: `./src/${other}/**`,
      except: OFFERED,
      message: `${feature} uses ${other} only through what ${other} offers (routes, stores)`,
    })),
  ),
  {
    target: './src/{api,components,platform,config}/**',
    from: everyFeature,
    message: 'the shared layers never import a feature',
  },
  {
    target: './src/{platform,config}/**',
    from: './src/{api,components}/**',
    message: 'platform and config sit below api and components',
  },
  { target: './src/config/**', from: './src/platform/**', message: 'config sits below platform' },
  { target: './contract/**', from: './src/**', message: 'the contract depends on nothing here' },
  { target: './contract/**', from: './server/**', message: 'the contract depends on nothing here' },
  { target: './server/**', from: './src/**', message: 'the server never imports the app' },
  { target: './src/**', from: './server/**', message: 'the app never imports the server' },
];

module.exports = {
  files: ['**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**'],
  rules: {
    'import/no-restricted-paths': ['error', { zones }],
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
};
