/*
 * Repeats the path checks on the `ROUTES` that `./routes` builds, where a route with a body rule
 * is a copy with `body` added. The routes used here have no such rule, so they pass through
 * unchanged.
 */
import { routePath, ROUTES } from './routes';

describe('routePath', () => {
  it.each([
    ['plain', '65f0c1', '/core/specimen/getDetails/65f0c1'],
    ['a slash and a query', '../stats?x=1', '/core/specimen/getDetails/..%2Fstats%3Fx%3D1'],
    ['a number', 42, '/core/specimen/getDetails/42'],
  ])('encodes an id with %s so it names one resource', (_what, id, path) => {
    expect(routePath(ROUTES.noteDetails, { id })).toBe(path);
  });

  it('refuses to build a path without its parameter', () => {
    expect(() => routePath(ROUTES.noteDelete)).toThrow('needs "id"');
  });

  it('leaves a path without parameters as it is', () => {
    expect(routePath(ROUTES.noteStats)).toBe('/core/specimen/stats');
  });
});
