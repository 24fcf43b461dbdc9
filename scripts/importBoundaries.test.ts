// The layers of src/ are enforced by the lint configuration (biome.json): this checks that the rules
// really refuse what they should and let the ordinary imports through.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

// [file, its one import, refused?]
const cases: [string, string, boolean][] = [
  ['src/messaging/opensMarket.ts', '../pets/MarketScreen', true],
  ['src/messaging/conversation/deep.ts', '../../account/SettingsScreen', true],
  ['src/pets/usesRoot.ts', '../shell/AppRoot', true],
  ['src/ui/usesRoutes.ts', '../shell/routes', true],
  ['src/ui/hooks/usesChatList.ts', '../../messaging/ChatListScreen', true],
  ['src/services/usesKit.ts', '../ui/NavBar', true],
  ['src/services/resources/usesI18n.ts', '../../i18n/I18nProvider', true],
  ['src/i18n/usesUi.ts', '../ui/NavBar', true],
  ['src/messaging/usesLayers.ts', '../ui/hooks/useResource', false],
  ['src/pets/usesResources.ts', '../services/resources/market', false],
  ['src/messaging/conversation/usesOwnArea.ts', '../chatListRules', false],
  ['src/services/usesTemplate.ts', '../i18n/template', false],
  ['src/ui/usesServices.ts', '../services/paths', false],
  ['src/shell/usesAreas.ts', '../messaging/ChatListScreen', false],
];

let dir = '';
let refused = new Set<string>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fernwick-layers-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  config.$schema = undefined;
  config.vcs = { enabled: false };
  config.files = { includes: ['**'] };
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const [file, from] of cases) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), `export * from '${from}';\n`);
  }
  const run = spawnSync(
    join(root, 'node_modules/.bin/biome'),
    ['lint', '--only=style/noRestrictedImports', '--reporter=json', '.'],
    { cwd: dir, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as { diagnostics: { location: { path: unknown } }[] };
  refused = new Set(
    report.diagnostics.map((d) => {
      const path = d.location.path;
      return typeof path === 'string' ? path : String((path as { file?: string })?.file ?? '');
    }),
  );
}, 30000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('import boundaries', () => {
  it.each(cases)('%s importing %s: refused %s', (file, _from, expected) => {
    expect(refused.has(file)).toBe(expected);
  });
});
