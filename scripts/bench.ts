// Runs every benchmark in scripts/bench/ in turn; each prints its own figures, and all of them are
// printed together at the end with their targets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Figure, loadLine, printTable } from './bench/support/report';

const dir = join(import.meta.dirname, 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort();
const work = mkdtempSync(join(tmpdir(), 'fernwick-bench-'));
const results = join(work, 'figures.jsonl');
const startLoad = loadLine();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file} ==`);
  try {
    execFileSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: results },
    });
  } catch {
    failed++;
    console.error(`${file} failed`);
  }
}
let figures: Figure[] = [];
try {
  figures = readFileSync(results, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
} catch {
  // no benchmark got as far as its figures
}
rmSync(work, { recursive: true, force: true });
// A figure without a name of its own belongs to the named one before it.
let group = '';
const grouped = figures.map((figure) => {
  group = figure.id || group;
  return { figure, group };
});
printTable(
  `all figures with a target (${startLoad} at the start, ${loadLine()} at the end)`,
  grouped
    .filter(({ figure }) => figure.target)
    .sort((a, b) => a.group.localeCompare(b.group, 'en', { numeric: true }))
    .map(({ figure, group: id }) => ({ ...figure, id })),
);
process.exitCode = failed ? 1 : 0;
