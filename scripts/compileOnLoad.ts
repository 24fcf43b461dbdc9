// Nearly all of the first bundle runs before the first screen is drawn. Marked so, a browser that reads
// the mark compiles all of it while it downloads, instead of function by function on the main thread
// while the start is drawn; other browsers read it as a comment. The mark only counts as the file's
// first line, so it goes in after every other change to the file (the build puts the list of preloaded
// files in front of the code late).

import type { Plugin } from 'vite';

export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  code?: string;
  source?: string | Uint8Array;
}

/** Marks the entry chunks of `bundle`; a source map of a marked chunk moves down by the mark's line. */
export function markEntryChunks(bundle: Record<string, BundleFile>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry || file.code === undefined) continue;
    if (file.code.startsWith(COMPILE_ON_LOAD)) continue;
    file.code = COMPILE_ON_LOAD + file.code;
    const map = bundle[`${file.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings?: string };
      parsed.mappings = `;${parsed.mappings ?? ''}`;
      map.source = JSON.stringify(parsed);
    }
  }
}

export function compileEntryOnLoad(): Plugin {
  return {
    name: 'fernwick-compile-entry-on-load',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEntryChunks(bundle as unknown as Record<string, BundleFile>);
      },
    },
  };
}
