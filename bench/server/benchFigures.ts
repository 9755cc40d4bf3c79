// A bench's figures kept in the repository beside it, so that a run prints each figure beside
// the one the last recorded run gave, and the commit that run was made on.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Stored = { commit: string; figures: Record<string, string> };

export type Figures = {
  /** Prints `label` with its figure now and, when one was recorded, the figure then. */
  row(label: string, figure: string): void;
  /** Writes the figures of this run as the new baseline (with --record). */
  save(): void;
};

function headCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

export function benchFigures(name: string, record: boolean, width = 44): Figures {
  const file = path.join(__dirname, 'figures', `${name}.json`);
  let before: Stored | undefined;
  try {
    before = JSON.parse(readFileSync(file, 'utf8')) as Stored;
  } catch {
    before = undefined;
  }
  const now: Record<string, string> = {};
  if (before) console.log(`  (figures beside those recorded at ${before.commit})`);
  return {
    row(label, figure) {
      now[label] = figure;
      const then = before?.figures[label];
      const beside = then === undefined ? '' : then === figure ? '   (same)' : `   (was ${then})`;
      console.log(`  ${label.padEnd(width)} ${figure}${beside}`);
    },
    save() {
      if (!record) return;
      const figures = { ...before?.figures, ...now };
      writeFileSync(file, `${JSON.stringify({ commit: headCommit(), figures }, null, 2)}\n`);
      console.log(`  figures recorded in ${path.relative(process.cwd(), file)}`);
    },
  };
}
