// Starts the stand-in server with its settings from the environment.

import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer, repoRoot } from './app.ts';
import { DAY_MS } from './context.ts';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';
const dev = env.FERNWICK_DEV === '1' || env.FERNWICK_DEV === 'true';
/**
 * The special name `:memory:` is passed on as it is, because `resolve` would turn it into an
 * ordinary file path. A relative `FERNWICK_DB` is taken from the working directory, while the
 * default sits under `repoRoot`.
 */
const dbPath =
  env.FERNWICK_DB === ':memory:'
    ? ':memory:'
    : resolve(env.FERNWICK_DB || resolve(repoRoot, '.data/fernwick.db'));
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

const sessionDays = Number(env.FERNWICK_SESSION_DAYS);
// An unset variable gives NaN and skips this check. `!(sessionDays > 0)` rather than `sessionDays
// <= 0` also catches text such as "abc", since NaN fails every comparison.
if (env.FERNWICK_SESSION_DAYS && !(sessionDays > 0)) {
  console.error('[fernwick] FERNWICK_SESSION_DAYS must be a number of days above 0');
  process.exit(1);
}

const app = buildServer({
  dbPath,
  dev,
  demoPhone: env.FERNWICK_DEMO_PHONE || undefined,
  demoPassword: env.FERNWICK_DEMO_PASSWORD || undefined,
  appVersion: env.FERNWICK_APP_VERSION || undefined,
  sessionLifetimeMs: sessionDays > 0 ? sessionDays * DAY_MS : undefined,
});

const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
app
  .listen({ port, host })
  .then(() => {
    console.log(`Fernwick: http://${shown}:${port}/?demo=1${dev ? ' (dev mode)' : ''}`);
  })
  .catch((error: unknown) => {
    console.error('[fernwick] could not start:', error);
    process.exit(1);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` ends the process even when closing fails.
    app.close().finally(() => process.exit(0));
  });
}
