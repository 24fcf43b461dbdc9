// Starts the stand-in server in the test worker, on a free port with a fresh in-memory store.

import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../../server/app';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(): Promise<RunningServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    staticDir: resolve(import.meta.dirname, '../../dist'),
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
    },
  };
}
