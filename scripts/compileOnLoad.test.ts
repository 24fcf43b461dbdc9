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
      code: 'later();',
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
});
