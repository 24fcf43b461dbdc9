// Compresses the text files of a built client once, at build time, beside the originals (name.br and
// name.gz), so that the server sends them compressed without compressing on every request.

import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TEXT_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);
/** Below this a file fits in one packet anyway; compressing it saves nothing worth a second file. */
const MIN_BYTES = 1024;
/** Brotli's best level takes seconds on the map library; one below it is within 2 % there. */
const BEST_LEVEL_UP_TO = 512 * 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export interface Compressed {
  files: number;
  bytes: number;
  brotli: number;
}

async function compressOne(path: string): Promise<Compressed> {
  const data = await readFile(path);
  const [brotli, gzipped] = await Promise.all([
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]:
          data.length <= BEST_LEVEL_UP_TO ? constants.BROTLI_MAX_QUALITY : constants.BROTLI_MAX_QUALITY - 1,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: 9 }),
  ]);
  // A compressed copy no smaller than the file would only cost the client the decoding.
  if (brotli.length < data.length) await writeFile(`${path}.br`, brotli);
  if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
  return { files: 1, bytes: data.length, brotli: Math.min(brotli.length, data.length) };
}

/**
 * Writes name.br and name.gz beside every text file of `dir` (and below) that shrinks by them; the
 * files are compressed side by side on the thread pool.
 */
export async function precompressDir(dir: string): Promise<Compressed> {
  const paths = [...files(dir)].filter(
    (path) => TEXT_TYPES.has(extname(path)) && statSync(path).size >= MIN_BYTES,
  );
  const done = await Promise.all(paths.map(compressOne));
  return done.reduce(
    (sum, one) => ({ files: sum.files + 1, bytes: sum.bytes + one.bytes, brotli: sum.brotli + one.brotli }),
    { files: 0, bytes: 0, brotli: 0 },
  );
}
