/*
 * Runs the plugin through real Babel transforms and compares the printed code or the error it
 * throws. The doors are written once to a temporary folder, because the plugin reads them from
 * disk, while the importing code is handed over as text and never written. Each build creates the
 * plugin afresh over the same three rooms, so the cases share only those door files and can run in
 * any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

import frontDoors from './frontDoors';

// A small app of two rooms: a feature with a door of re-exports, and a door with names of its own.
let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'front-doors-'));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };
  // LIMIT is listed under its outside name, so the plugin has to map it back to CART_LIMIT. The
  // two type exports cover both spellings, `type` on the whole statement and `type` on one name.
  write(
    'src/shop/index.ts',
    [
      "export { useCart, CART_LIMIT as LIMIT } from './useCart';",
      "export { default as Basket } from './Basket';",
      "export type { CartLine } from './cartLine';",
      "export { type Price } from './price';",
    ].join('\n'),
  );
  write(
    'src/views/index.ts',
    [
      "import { load } from './load';",
      'export const views = {};',
      'export function loadViews() { return load(views); }',
      "export { useShelf } from './useShelf';",
    ].join('\n'),
  );
  // A door is parsed only when an import first names it, so this one fails just the case that
  // imports from '@/broken'.
  write('src/broken/index.ts', "export * from './everything';");
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The file need not exist: its path only tells the plugin whether the code is a door itself. Babel
 * keeps the quotes of untouched strings but prints new ones with double quotes, so all are made
 * double before comparing.
 */
function build(code: string, file = 'src/till/Till.ts') {
  return transformSync(code, {
    filename: path.join(root, file),
    babelrc: false,
    configFile: false,
    plugins: [
      ['@babel/plugin-syntax-typescript', { isTSX: false }],
      [frontDoors, { root, rooms: ['shop', 'views', 'broken'] }],
    ],
  })!.code!.replace(/'/g, '"');
}

describe('imports through a front door', () => {
  test.each([
    [
      'a re-exported name comes from its module',
      "import { useCart } from '@/shop';",
      ['import { useCart } from "@/shop/useCart";'],
    ],
    [
      'renames on either side are kept, and one module is imported once',
      "import { LIMIT as max, useCart } from '@/shop';",
      ['import { CART_LIMIT as max, useCart } from "@/shop/useCart";'],
    ],
    [
      'a default export offered under a name',
      "import { Basket } from '@/shop';",
      ['import { default as Basket } from "@/shop/Basket";'],
    ],
    [
      'types go, as the type-checker has seen them',
      "import { type CartLine, Price, useCart } from '@/shop';",
      ['import { useCart } from "@/shop/useCart";'],
    ],
    [
      "the door's own names stay imported from the door, beside the rest",
      "import { loadViews, useShelf, views } from '@/views';",
      [
        'import { useShelf } from "@/views/useShelf";',
        'import { loadViews, views } from "@/views";',
      ],
    ],
  ])('%s', (_case, source, expected) => {
    // Comparing line by line also fixes the order: the direct imports come before what stays
    // imported from the door.
    expect(build(source).split('\n')).toEqual(expected);
  });

  // The syntax plugin only parses types, so the type import is still there in the output to be
  // compared.
  test('a type-only import and an import of a room without a door are left alone', () => {
    const source = "import type { CartLine } from '@/shop';\nimport { colors } from '@/theme';";
    expect(build(source)).toBe(source.replace(/'/g, '"'));
  });

  test.each([
    ['a name the door does not offer', "import { checkout } from '@/shop';", /offers no checkout/],
    ['a namespace import', "import * as shop from '@/shop';", /import names from @\/shop/],
    ['a default import', "import shop from '@/shop';", /import names from @\/shop/],
    ["a door's chunk through import()", "void import('@/shop');", /not its door/],
    ['a re-export of a door', "export { useCart } from '@/shop';", /import from a door/],
    ['a door that exports everything', "import { x } from '@/broken';", /no `export \*`/],
  ])('refuses %s', (_case, source, message) => {
    expect(() => build(source)).toThrow(message);
  });
});

test('a door built as a module keeps its own code and drops its re-exports', () => {
  // The path matches the door of `views`, which is what triggers the removal; the text built is
  // this one, not the file on disk.
  const door = build(
    "import { load } from './load';\nexport const views = {};\nexport { useShelf } from './useShelf';",
    'src/views/index.ts',
  );
  expect(door).toBe('import { load } from "./load";\nexport const views = {};');
});
