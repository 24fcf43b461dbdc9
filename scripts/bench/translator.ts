// (5) The screen translator in Chromium over a screen of 2,000 text nodes: the first walk, and one
// flush of 200 changed nodes (the aim is one 16 ms frame at the phone's CPU).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { type Figure, report } from './support/report';

const root = join(import.meta.dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'fernwick-bench-'));

const entry = join(work, 'entry.ts');
writeFileSync(
  entry,
  `import { ScreenTranslator } from ${JSON.stringify(join(root, 'src/i18n/screenTranslator.ts'))};
   (window as unknown as { ScreenTranslator: typeof ScreenTranslator }).ScreenTranslator = ScreenTranslator;`,
);

function dictionary(): Record<string, string> {
  const read = (f: string) => JSON.parse(readFileSync(join(root, 'web/i18n', f), 'utf8'));
  const extras = ['extra.json', 'extra2.json', 'extra3.json'].map((f) => read(f)['en-US'] ?? {});
  return { ...Object.assign({}, ...extras), ...read('en-US.json') };
}

async function main() {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: work,
    build: {
      outDir: join(work, 'dist'),
      lib: { entry, formats: ['iife'], name: 'bench', fileName: () => 'bench.js' },
      minify: true,
    },
  });
  const script = readFileSync(join(work, 'dist', 'bench.js'), 'utf8');
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('bash scripts/find-chromium.sh', { cwd: root, encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
    await page.addScriptTag({ content: script });
    // The script runner names functions with a helper of its own, which the page must have too.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    const measure = () =>
      page.evaluate(async (dict) => {
        type Translator = {
          start(root: Element, lang: string, dict: Record<string, string>): void;
          stop(): void;
          flush(): void;
        };
        const Ctor = (window as unknown as { ScreenTranslator: new () => Translator }).ScreenTranslator;
        const keys = Object.keys(dict).filter((k) => /[\u3400-\u9fff]/.test(k) && !k.includes('{'));
        const root = document.getElementById('root') as HTMLElement;
        root.textContent = '';
        // Most texts have an exact entry; one in ten is composed and needs the phrase replacement.
        const textAt = (i: number, shift: number) =>
          i % 10 === 9 ? `${keys[(i + shift) % keys.length]}：阿黄${i}` : keys[(i + shift) % keys.length];
        const nodes: Text[] = [];
        for (let row = 0; row < 400; row++) {
          const item = document.createElement('div');
          item.className = 'row';
          for (let j = 0; j < 5; j++) {
            const span = document.createElement('span');
            const node = document.createTextNode(textAt(row * 5 + j, 0));
            span.append(node);
            item.append(span);
            nodes.push(node);
          }
          root.append(item);
        }
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const walks: number[] = [];
        const flushes: number[] = [];
        const zh = {};
        for (let round = 0; round < 7; round++) {
          const t = new Ctor();
          t.start(root, 'zh', zh);
          const t0 = performance.now();
          t.start(root, 'en', { ...dict });
          walks.push(performance.now() - t0);
          // Half of the changed texts are composed ones, the slow path.
          for (let i = 0; i < 200; i++) {
            const at = i * 10 + (i % 2 ? 9 : 0);
            nodes[at].data = textAt(at, round + 1);
          }
          await new Promise((r) => setTimeout(r, 0));
          const t1 = performance.now();
          t.flush();
          flushes.push(performance.now() - t1);
          t.start(root, 'zh', zh);
          t.stop();
        }
        const check = new Ctor();
        check.start(root, 'en', dict);
        const translated = nodes.filter((n) => !/[\u3400-\u9fff]/.test(n.data.replace(/阿黄/g, ''))).length;
        check.stop();
        return { walk: median(walks), flush: median(flushes), flushes, keys: keys.length, translated };
      }, dictionary());
    const cdp = await page.context().newCDPSession(page);
    const figures: Figure[] = [];
    let translated = '';
    for (const rate of [4, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const measured = await measure();
      translated = `${measured.keys} keys, 2000 text nodes, ${measured.translated} translated`;
      if (rate === 4) {
        figures.push({
          id: '(5)',
          label: `flush of 200 changed nodes, CPU ${rate}x`,
          value: measured.flush,
          unit: 'ms',
          target: { max: 16, below: true },
          runs: measured.flushes,
        });
      } else {
        figures.push({ id: '', label: `  the same, CPU ${rate}x`, value: measured.flush, unit: 'ms' });
      }
      figures.push({
        id: '',
        label: `  first walk of 2000 nodes, CPU ${rate}x`,
        value: measured.walk,
        unit: 'ms',
      });
    }
    report(`screen translator, English dictionary (${translated}), medians of 7`, figures);
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
