// Front doors. A room of the app (src/<room>/) offers other rooms what its `index.ts` names, and
// the import rule (eslint.importDirection.js) lets them import nothing else. The build imports
// each name from the module that defines it: a door that re-exports a room's stores and views
// would otherwise bring every one of them into each chunk that imports one name, and Metro
// moves what two lazy chunks share into `__common`, a script the web page loads at start.
// So `import { useAddToCollection } from '@/collection'` is built as an import from
// '@/collection/useAddToCollection', and the door's own re-exports are dropped from it.
// A door may also declare names of its own (the note views' door does): those stay imported
// from the door.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

/** The names a door offers: re-exported ones with the module they come from, its own, its types. */
function readDoor(file) {
  const program = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program;
  const door = { reexported: new Map(), own: new Set(), types: new Set() };
  const fail = (message) => {
    throw new Error(`${file}: ${message}`);
  };
  for (const node of program.body) {
    if (node.type === 'ExportAllDeclaration') fail('a door names what it offers: no `export *`');
    if (node.type === 'ExportDefaultDeclaration') fail('a door offers named exports only');
    if (node.type !== 'ExportNamedDeclaration') continue;
    if (node.declaration) {
      const declared = node.declaration;
      const names =
        declared.type === 'VariableDeclaration'
          ? declared.declarations.map((d) => d.id.name)
          : [declared.id.name];
      const typeOnly = /^TS|Type|Interface/.test(declared.type) || node.exportKind === 'type';
      for (const name of names) (typeOnly ? door.types : door.own).add(name);
      continue;
    }
    for (const specifier of node.specifiers) {
      const name = specifier.exported.name ?? specifier.exported.value;
      if (node.exportKind === 'type' || specifier.exportKind === 'type') {
        door.types.add(name);
        continue;
      }
      if (!node.source)
        fail(`\`export { ${name} }\` re-exports through an import: name its module`);
      const from = node.source.value;
      if (!from.startsWith('./')) fail(`${name} comes from ${from}: a door offers its own room`);
      door.reexported.set(name, { from, imported: specifier.local.name ?? specifier.local.value });
    }
  }
  return door;
}

function frontDoors({ types: t }, { root, rooms }) {
  const doorFiles = new Map(
    rooms.map((room) => [`@/${room}`, path.join(root, 'src', room, 'index.ts')]),
  );
  const doors = new Map();
  const doorAt = (specifier) => {
    const file = doorFiles.get(specifier);
    if (!file) return undefined;
    if (!doors.has(file)) doors.set(file, readDoor(file));
    return { file, ...doors.get(file) };
  };

  return {
    name: 'front-doors',
    visitor: {
      Program(program, state) {
        const filename = state.filename && path.resolve(state.filename);
        if (![...doorFiles.values()].includes(filename)) return;
        // The door itself: its re-exports are imported where they are used, never through it.
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (node.type === 'ExportNamedDeclaration' && node.source) statement.remove();
        }
      },
      ImportDeclaration(declaration) {
        const node = declaration.node;
        const door = doorAt(node.source.value);
        if (!door || node.importKind === 'type') return;
        const direct = new Map();
        const kept = [];
        for (const specifier of node.specifiers) {
          if (specifier.type !== 'ImportSpecifier') {
            throw declaration.buildCodeFrameError(`import names from ${node.source.value}`);
          }
          const name = specifier.imported.name ?? specifier.imported.value;
          if (specifier.importKind === 'type' || door.types.has(name)) continue;
          const offered = door.reexported.get(name);
          if (offered) {
            const source = `${node.source.value}/${offered.from.slice(2)}`;
            if (!direct.has(source)) direct.set(source, []);
            direct
              .get(source)
              .push(t.importSpecifier(specifier.local, t.identifier(offered.imported)));
          } else if (door.own.has(name)) {
            kept.push(specifier);
          } else {
            throw declaration.buildCodeFrameError(`${node.source.value} offers no ${name}`);
          }
        }
        if (kept.length === node.specifiers.length) return;
        const imports = [...direct].map(([source, specifiers]) =>
          t.importDeclaration(specifiers, t.stringLiteral(source)),
        );
        if (kept.length) {
          // The door's own names stay imported from it; this declaration is not visited again.
          node.specifiers = kept;
          declaration.insertBefore(imports);
        } else declaration.replaceWithMultiple(imports);
      },
      ExportNamedDeclaration(declaration) {
        const source = declaration.node.source;
        if (source && declaration.node.exportKind !== 'type' && doorAt(source.value)) {
          throw declaration.buildCodeFrameError('import from a door, then export what you need');
        }
      },
      CallExpression(call) {
        const [argument] = call.node.arguments;
        if (
          call.node.callee.type === 'Import' &&
          t.isStringLiteral(argument) &&
          doorAt(argument.value)
        ) {
          throw call.buildCodeFrameError(`load a module of ${argument.value}, not its door`);
        }
      },
    },
  };
}

/** What the doors say, for the caches of transformed modules: a changed door changes it. */
function doorsDigest(root, rooms) {
  const hash = require('node:crypto').createHash('sha256');
  for (const room of rooms) {
    try {
      hash.update(readFileSync(path.join(root, 'src', room, 'index.ts')));
    } catch {
      // a room without a door yet
    }
  }
  return hash.digest('hex').slice(0, 16);
}

module.exports = frontDoors;
module.exports.doorsDigest = doorsDigest;
