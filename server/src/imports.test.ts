import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The seed command and the synthetic data build on the server's code, never the other way:
// the server starts, and its tests run, without anything under server/seed.
const SRC = __dirname;
const SEED = path.join(SRC, '..', 'seed');
const IMPORT = /(?:from|import)\s*\(?\s*'(\.[^']+)'/g;

const seedImportsOf = (file: string) =>
  [...readFileSync(path.join(SRC, file), 'utf8').matchAll(IMPORT)]
    .map(([, specifier]) => path.resolve(SRC, path.dirname(file), specifier))
    .filter((target) => target.startsWith(SEED + path.sep))
    .map((target) => `${file} -> ${path.relative(SRC, target)}`);

it('keeps server/src free of imports from server/seed', () => {
  const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' });
  expect(sources.filter((file) => file.endsWith('.ts')).flatMap(seedImportsOf)).toEqual([]);
});
