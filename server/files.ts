// Uploaded files on disk, one file per upload in one folder, their type and owner in the store. A
// request body is streamed into a hidden file of that folder and counted on the way, so a large
// upload never sits in memory and one that goes past its limit is cut off where it passes it.

import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished, type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './errors.ts';
import { randomId } from './secrets.ts';

export const TEXT_TOO_LARGE = '请求内容太大了';

/** A request body that has reached the disk but is not yet an upload. */
export interface ReceivedFile {
  path: string;
  size: number;
}

// Names the server made itself; anything else never reaches the file system.
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?(-thumb\.jpg)?$/;

export function tooLarge(): HttpError {
  return new HttpError(413, TEXT_TOO_LARGE, 'TOO_LARGE');
}

export class FileStore {
  readonly dir: string;
  private readonly temporary: boolean;

  /** Without a folder the files go to a fresh temporary one that is removed on close (tests). */
  constructor(dir?: string) {
    this.temporary = !dir;
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'fernwick-files-'));
    mkdirSync(this.dir, { recursive: true });
  }

  static isName(name: string): boolean {
    return NAME.test(name) && name.length <= 200;
  }

  pathOf(name: string): string {
    if (!FileStore.isName(name)) throw new Error(`not a file name: ${name}`);
    return join(this.dir, name);
  }

  /**
   * Streams a body into a hidden file of the folder. Past `limit` bytes the copy stops and the
   * partial file goes; the body's source is left alone, so the caller can still answer on it.
   */
  async receive(source: Readable, limit: number): Promise<ReceivedFile> {
    const path = join(this.dir, `.incoming-${randomId('')}`);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > limit) done(tooLarge());
        else done(null, chunk);
      },
    });
    // A client that goes away mid-body ends the copy too, instead of leaving it waiting.
    const stopWatching = finished(source, (error) => {
      if (error) counter.destroy(error);
    });
    source.pipe(counter);
    try {
      await pipeline(counter, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      source.unpipe(counter);
      await rm(path, { force: true });
      throw error;
    } finally {
      stopWatching();
    }
    return { path, size };
  }

  /** Makes a received body the file of that name. */
  async adopt(received: ReceivedFile, name: string): Promise<void> {
    await rename(received.path, this.pathOf(name));
  }

  async discard(received: ReceivedFile): Promise<void> {
    await rm(received.path, { force: true });
  }

  /** Writes a whole file at once (small files the server has in hand), never half a file. */
  async write(name: string, data: Buffer): Promise<void> {
    const partial = join(this.dir, `.incoming-${randomId('')}`);
    await writeFile(partial, data, { flag: 'wx' });
    await rename(partial, this.pathOf(name));
  }

  read(name: string): Readable {
    return createReadStream(this.pathOf(name));
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
