// Runs every benchmark in scripts/bench/ in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file} ==`);
  try {
    execFileSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit' });
  } catch {
    failed++;
    console.error(`${file} failed`);
  }
}
process.exitCode = failed ? 1 : 0;
