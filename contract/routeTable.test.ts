/*
 * Pins how `routePath` fills `:id`, and holds the route table to type-only imports by reading its
 * source.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { routePath, ROUTES } from './routeTable';

describe('routePath', () => {
  // `encodeURIComponent` leaves dots alone; turning the slash into `%2F` is what keeps `../stats`
  // inside one path segment.
  it.each([
    ['plain', '65f0c1', '/core/specimen/getDetails/65f0c1'],
    ['a slash and a query', '../stats?x=1', '/core/specimen/getDetails/..%2Fstats%3Fx%3D1'],
    ['a number', 42, '/core/specimen/getDetails/42'],
  ])('encodes an id with %s so it names one resource', (_what, id, path) => {
    expect(routePath(ROUTES.noteDetails, { id })).toBe(path);
  });

  it('refuses to build a path without its parameter', () => {
    // A string given to `toThrow` need only be part of the message, which begins with the route's
    // path.
    expect(() => routePath(ROUTES.noteDelete)).toThrow('needs "id"');
  });

  it('leaves a path without parameters as it is', () => {
    expect(routePath(ROUTES.noteStats)).toBe('/core/specimen/stats');
  });
});

it('the route table imports nothing at run time, so the web entry stays small', () => {
  // Type imports are erased before run time, so only the source text can show them.
  const source = readFileSync(join(__dirname, 'routeTable.ts'), 'utf8');
  const imports = source.split('\n').filter((line) => /^import\b/.test(line));
  expect(imports.every((line) => line.startsWith('import type'))).toBe(true);
});
