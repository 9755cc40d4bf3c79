// Which way imports may run. The app composes the features; a feature builds on the note views
// the capture, collection and catalogue share (src/notes), and on the shared layers (api,
// components, platform), which build on config, which builds on the contract.
// A room reaches a feature, or the note views, only through its front door (`index.ts`), which
// names what it offers; the build imports each name from the module behind the door
// (scripts/babel/frontDoors.js), so a door brings nothing more into a chunk. Tests may compose
// freely.
const { FEATURES } = require('./scripts/rooms');

/** A room's front door, the one module other rooms may import from it. */
const DOOR = '**/src/*/index.ts';

const everyFeature = `./src/{${FEATURES.join(',')}}/**`;

const zones = [
  // Nothing but the entry imports the app.
  { target: './src/!(app)/**', from: './src/app/**', message: 'only the entry imports src/app' },
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/${feature}/**`,
      from: `./src/${other}/**`,
      except: [DOOR],
      message: `${feature} uses ${other} only through its front door, @/${other}`,
    })),
  ),
  {
    target: everyFeature,
    from: './src/notes/**',
    except: [DOOR],
    message: 'a feature uses the note views only through their front door, @/notes',
  },
  {
    target: './src/notes/**',
    from: everyFeature,
    message: 'the note views never import a feature',
  },
  {
    target: './src/{api,components,platform,config}/**',
    from: [everyFeature, './src/notes/**'],
    message: 'the shared layers never import a feature or the note views',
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
