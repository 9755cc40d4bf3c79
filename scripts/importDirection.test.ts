// The import rule of eslint.importDirection.js, run by ESLint on imports of this app's own files.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The project's configuration handed over whole (ESLint would load its file through import(),
// which Jest's module loader does not run), less the cycle check, which reads the probe's file.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ...require('../eslint.config.js'),
    { rules: { 'import/no-cycle': 'off' } },
  ],
});

/** The import rule's complaints about one import written in a file at `file`. */
async function refusals(file: string, specifier: string): Promise<string[]> {
  const code = `import { probe } from '${specifier}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('a feature reaches another room only through its front door', () => {
  test.each([
    ['src/capture/result/Probe.ts', '@/collection'],
    ['src/home/Probe.ts', '@/transfer'],
    ['src/catalogue/Probe.ts', '@/notes'],
    ['src/collection/Probe.ts', '@/catalogue'],
    // Within a room, and for the app that composes the rooms, any module.
    ['src/collection/Probe.ts', '@/collection/useAddToCollection'],
    ['src/notes/chunk/Probe.ts', '@/notes/useBanknoteStats'],
    ['src/app/Probe.ts', '@/collection/collectionChunk'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await refusals(file, specifier)).toEqual([]);
  });

  test.each([
    [
      'src/capture/result/Probe.ts',
      '@/collection/useAddToCollection',
      /its front door, @\/collection/,
    ],
    ['src/home/Probe.ts', '@/transfer/useCollectionValue', /its front door, @\/transfer/],
    ['src/settings/Probe.ts', '@/accounts/storedUser', /its front door, @\/accounts/],
    ['src/catalogue/Probe.ts', '@/notes/chunk/BanknoteCard', /their front door, @\/notes/],
    ['src/home/Probe.ts', '@/notes/useBanknoteStats', /their front door, @\/notes/],
    ['src/notes/chunk/Probe.ts', '@/collection', /never import a feature/],
    ['src/components/Probe.ts', '@/notes', /never import a feature or the note views/],
  ])('%s may not import %s', async (file, specifier, message) => {
    const found = await refusals(file, specifier);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });
});
