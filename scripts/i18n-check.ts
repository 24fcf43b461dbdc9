// Dictionary check: every Chinese text the client can show has its translations, the dictionary files
// have the shape the app loads, and every translation keeps its template's placeholders.
//   --missing      print the missing keys, with where they are used, as JSON
//   --fill FILE    merge {locale: {key: translation}} from FILE into the dictionary files
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dictionaryLocales } from '../src/i18n/languages';
import { fill, findMissing, structureProblems } from './i18n/checks';
import { collectShownTexts } from './i18n/collect';
import { readDictionaries, writeDictionaries } from './i18n/dictionaryFiles';

const root = join(import.meta.dirname, '..');
const dir = join(root, 'web', 'i18n');

function main(): number {
  const args = process.argv.slice(2);
  const set = readDictionaries(dir);
  const fillAt = args.indexOf('--fill');
  if (fillAt >= 0) {
    const file = args[fillAt + 1];
    if (!file) {
      console.error('--fill needs a JSON file of {locale: {key: translation}}');
      return 2;
    }
    const skipped = fill(set, JSON.parse(readFileSync(file, 'utf8')));
    writeDictionaries(set);
    for (const s of skipped) console.error(`skipped: ${s}`);
    console.log(`merged ${file} into ${dir}`);
    return 0;
  }
  const texts = collectShownTexts(root);
  const missing = findMissing(set, texts);
  if (args.includes('--missing')) {
    process.stdout.write(`${JSON.stringify(Object.fromEntries(missing), null, 2)}\n`);
    return 0;
  }
  const problems = structureProblems(set);
  for (const [key, { where, locales }] of missing) {
    const langs = locales.length === dictionaryLocales.length ? 'every language' : locales.join(', ');
    problems.push(`"${key}" (${where.join(', ')}): no entry in ${langs}`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error(`\ni18n check: ${problems.length} problem(s), ${missing.size} text(s) missing`);
    return 1;
  }
  console.log(`i18n check: ${texts.length} shown texts covered in ${dictionaryLocales.length} languages`);
  return 0;
}

process.exitCode = main();
