import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

/**
 * Loads an ES-module-only package as CommonJS. The server's test runner leaves node_modules
 * untransformed, and `fastify.inject` requires `cookie`, which ships as an ES module only.
 * For use in a `jest.mock` factory.
 */
export function loadEsModule(specifier: string): unknown {
  const file = require.resolve(specifier);
  const result = transformSync(readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    filename: file,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', result?.code ?? '')(module, module.exports, require);
  return module.exports;
}
