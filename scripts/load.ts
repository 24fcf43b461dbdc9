// Load figures of the stand-in server (not part of `npm test`).
//   npm run load                 50 clients for 20 s against a direct chat of 10,000 messages: 25 read
//                                the chat list, 25 send; requests per second, p99, errors, and whether
//                                every acknowledged message was stored exactly once
//   npm run load -- --sizes      the chat list, the message search and one conversation read at
//                                100,000 messages in one chat: median time and reply size of each
// Options: --clients=50 --seconds=20 --messages=10000 (load run), --messages=100000 (sizes).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, repoRoot } from '../server/app.ts';
import { addMessage } from '../server/chats.ts';
import type { ChatRecord, MessageRecord } from '../server/model.ts';
import { seedAccounts } from '../server/seed.ts';
import { Store } from '../server/store.ts';

const CHAT = 'd_u1_u2';
const SEARCH = '周六';

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = arg ? Number(arg.split('=')[1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a number above 0`);
  return value;
}

/** `count` more messages in the seeded direct chat, both sides by turns, one in a hundred a hit. */
function fillChat(app: FastifyInstance, count: number): void {
  const store = app.store;
  store.transaction(() => {
    const chat = store.get<ChatRecord>('chat', CHAT);
    if (!chat) throw new Error(`no chat ${CHAT} in the seed`);
    const start = Date.now() - count * 1000;
    for (let i = 0; i < count; i++) {
      const text = i % 100 === 0 ? `${SEARCH}下午三点见（${i}）` : `第 ${i} 条：今天豆包吃了两碗饭`;
      addMessage(store, chat, i % 2 ? 'u1' : 'u2', { kind: 'text', text }, start + i * 1000);
    }
  });
}

function passwordOf(id: string): { phone: string; password: string } {
  const account = seedAccounts.find((a) => a.id === id);
  if (!account) throw new Error(`no seeded account ${id}`);
  return { phone: account.phone, password: account.password };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function sizes(): Promise<void> {
  const count = option('messages', 100_000);
  const app = buildServer({ dbPath: ':memory:', dev: false });
  await app.ready();
  const filling = Date.now();
  fillChat(app, count);
  console.log(`${count} messages in ${CHAT} (filled in ${((Date.now() - filling) / 1000).toFixed(1)} s)`);
  const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: passwordOf('u1') });
  const authorization = `Bearer ${login.json().token}`;
  const rows: [string, string][] = [
    ['chat list', '/api/chats?limit=50'],
    ['message search', `/api/chats/search?q=${encodeURIComponent(SEARCH)}`],
    ['conversation read', `/api/chats/${CHAT}`],
  ];
  console.log('call                | median ms | reply');
  for (const [label, url] of rows) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 15; i++) {
      const started = performance.now();
      const reply = await app.inject({ url, headers: { authorization } });
      times.push(performance.now() - started);
      if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
      bytes = reply.rawPayload.length;
    }
    console.log(
      `${label.padEnd(19)} | ${median(times).toFixed(1).padStart(9)} | ${(bytes / 1024).toFixed(0)} KB`,
    );
  }
  await app.close();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function startServer(dbPath: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, FERNWICK_DB: dbPath, PORT: String(port), FERNWICK_DEV: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://')) resolve();
    });
  });
  return child;
}

interface Tally {
  /** Times of the calls that were answered, whatever the status. */
  latencies: number[];
  /** Answers other than 2xx, and calls that got no answer. */
  errors: number;
  unanswered: number;
  acknowledged: number;
}

async function load(): Promise<void> {
  const clients = option('clients', 50);
  const seconds = option('seconds', 20);
  const count = option('messages', 10_000);
  const dir = mkdtempSync(join(tmpdir(), 'fernwick-load-'));
  const dbPath = join(dir, 'load.db');
  let server: ChildProcess | undefined;
  try {
    // The store is made here and the server runs in a process of its own, as it would for users.
    const maker = buildServer({ dbPath, dev: false });
    await maker.ready();
    fillChat(maker, count);
    await maker.close();
    const port = await freePort();
    server = await startServer(dbPath, port);
    const base = `http://127.0.0.1:${port}`;

    const tokens: Record<string, string> = {};
    for (const id of ['u1', 'u2']) {
      const reply = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(passwordOf(id)),
      });
      tokens[id] = ((await reply.json()) as { token: string }).token;
    }

    const tally: Tally = { latencies: [], errors: 0, unanswered: 0, acknowledged: 0 };
    const ends = Date.now() + seconds * 1000;
    const timed = async (work: () => Promise<Response>): Promise<boolean> => {
      const started = performance.now();
      try {
        const reply = await work();
        await reply.arrayBuffer();
        tally.latencies.push(performance.now() - started);
        if (!reply.ok) tally.errors++;
        return reply.ok;
      } catch {
        tally.errors++;
        tally.unanswered++;
        return false;
      }
    };
    const reader = async (id: string) => {
      const headers = { authorization: `Bearer ${tokens[id]}` };
      while (Date.now() < ends) await timed(() => fetch(`${base}/api/chats?limit=50`, { headers }));
    };
    const sender = async (id: string, n: number) => {
      for (let i = 0; Date.now() < ends; i++) {
        const ok = await timed(() =>
          fetch(`${base}/api/chats/${CHAT}/messages`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${tokens[id]}`,
              'content-type': 'application/json',
              'idempotency-key': randomBytes(16).toString('hex'),
            },
            body: JSON.stringify({ kind: 'text', text: `压测 ${n}-${i}` }),
          }),
        );
        if (ok) tally.acknowledged++;
      }
    };
    const started = performance.now();
    const readers = Math.ceil(clients / 2);
    await Promise.all(
      Array.from({ length: clients }, (_, n) =>
        n < readers ? reader(n % 2 ? 'u1' : 'u2') : sender(n % 2 ? 'u1' : 'u2', n),
      ),
    );
    const elapsed = (performance.now() - started) / 1000;
    await stopServer(server);
    server = undefined;
    const sent = storedSends(dbPath);
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const total = sorted.length + tally.unanswered;
    console.log(
      `${clients} clients (${readers} reading the chat list, ${clients - readers} sending) for ${seconds} s`,
    );
    console.log(`against ${CHAT} with ${count} messages`);
    console.log(`requests:        ${total} (${(total / elapsed).toFixed(0)}/s)`);
    console.log(
      `latency:         p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
    console.log(`errors:          ${tally.errors}`);
    console.log(`acknowledged:    ${tally.acknowledged} messages`);
    const same = sent.stored === tally.acknowledged && sent.distinct === sent.stored;
    console.log(
      `stored:          ${sent.stored}, ${sent.distinct} distinct (${same ? 'stored = acknowledged' : 'MISMATCH'})`,
    );
    if (!same || tally.errors > 0) process.exitCode = 1;
  } finally {
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** The load run's messages as the store holds them once the server has closed it. */
function storedSends(dbPath: string): { stored: number; distinct: number } {
  const store = new Store(dbPath);
  try {
    const texts = store
      .children<MessageRecord>('message', CHAT)
      .map((m) => m.text)
      .filter((t) => t.startsWith('压测 '));
    return { stored: texts.length, distinct: new Set(texts).size };
  } finally {
    store.close();
  }
}

if (process.argv.includes('--sizes')) await sizes();
else await load();
