// Nearly all of the first bundle runs before the first screen is drawn. Marked so, a browser that reads
// the mark compiles all of it while it downloads, instead of function by function on the main thread
// while the start is drawn; other browsers read it as a comment. The same holds for a screen whose
// code is fetched ahead of the tap that opens it (the conversation): compiled while it downloads, the
// tap does not wait for its functions to be compiled one by one. The mark only counts as the file's
// first line, so it goes in after every other change to the file (the build puts the list of preloaded
// files in front of the code late).

import { normalizePath, type Plugin } from 'vite';

export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
  source?: string | Uint8Array;
}

/**
 * Marks the entry chunks of `bundle` and the chunks whose module is one of `modules` (absolute paths);
 * a source map of a marked chunk moves down by the mark's line.
 */
export function markEntryChunks(bundle: Record<string, BundleFile>, modules: readonly string[] = []): void {
  const wanted = (file: BundleFile) =>
    file.isEntry || (!!file.facadeModuleId && modules.includes(file.facadeModuleId));
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file.code === undefined || !wanted(file)) continue;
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

/** `modules`: the absolute paths of the screens fetched ahead of the tap that opens them. */
export function compileEntryOnLoad(modules: readonly string[] = []): Plugin {
  const ids = modules.map(normalizePath);
  return {
    name: 'fernwick-compile-entry-on-load',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEntryChunks(bundle as unknown as Record<string, BundleFile>, ids);
      },
    },
  };
}
