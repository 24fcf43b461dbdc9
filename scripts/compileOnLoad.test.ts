import { describe, expect, it } from 'vitest';
import { COMPILE_ON_LOAD, markEntryChunks } from './compileOnLoad';

function bundle() {
  return {
    'assets/index-a.js': {
      type: 'chunk' as const,
      fileName: 'assets/index-a.js',
      isEntry: true,
      code: 'const m=1;\nrun();',
    },
    'assets/index-a.js.map': {
      type: 'asset' as const,
      fileName: 'assets/index-a.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'assets/Chat-b.js': {
      type: 'chunk' as const,
      fileName: 'assets/Chat-b.js',
      isEntry: false,
      facadeModuleId: '/repo/src/messaging/Chat.tsx',
      code: 'later();',
    },
    'assets/Shared-c.js': {
      type: 'chunk' as const,
      fileName: 'assets/Shared-c.js',
      isEntry: false,
      facadeModuleId: null,
      code: 'shared();',
    },
  };
}

describe('markEntryChunks', () => {
  it('puts the mark on the first line of the entry alone, once, and moves its source map down a line', () => {
    const files = bundle();
    markEntryChunks(files);
    markEntryChunks(files);
    expect(files['assets/index-a.js'].code).toBe(`${COMPILE_ON_LOAD}const m=1;\nrun();`);
    expect(files['assets/Chat-b.js'].code).toBe('later();');
    expect(JSON.parse(files['assets/index-a.js.map'].source).mappings).toBe(';AAAA;AACA');
  });

  it('marks a chunk named by its module too, and no other', () => {
    const files = bundle();
    markEntryChunks(files, ['/repo/src/messaging/Chat.tsx', '/repo/src/Other.tsx']);
    expect(files['assets/Chat-b.js'].code).toBe(`${COMPILE_ON_LOAD}later();`);
    expect(files['assets/Shared-c.js'].code).toBe('shared();');
  });

  it('matches a module by its whole path, not by the end of it', () => {
    const files = bundle();
    markEntryChunks(files, ['Chat.tsx', 'src/messaging/Chat.tsx']);
    expect(files['assets/Chat-b.js'].code).toBe('later();');
  });
});
