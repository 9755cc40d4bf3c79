const { DOOR_ROOMS } = require('./scripts/rooms');
const frontDoors = require('./scripts/babel/frontDoors');

const { doorsDigest } = frontDoors;

// Jest runs modules as CommonJS without a loader for import(), which Metro splits into chunks;
// under test an import() becomes a require, resolved on the next tick like a loaded chunk.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = process.env.NODE_ENV === 'test';
  // The digest is an option of the plugin, so Jest's cache of transformed files follows the doors.
  const digest = doorsDigest(__dirname, DOOR_ROOMS);
  api.cache.using(() => `${testing}:${digest}`);
  const doors = [frontDoors, { root: __dirname, rooms: DOOR_ROOMS, digest }];
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [doors, dynamicImportAsRequire] : [doors],
  };
};
