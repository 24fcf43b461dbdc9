// Development: the stand-in server (dev mode, its own port) behind Vite's dev server with hot reload.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const apiPort = process.env.FERNWICK_API_PORT ?? '8081';
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort, FERNWICK_DEV: process.env.FERNWICK_DEV ?? '1' },
});
process.env.FERNWICK_API_PORT = apiPort;

const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: Number(process.env.PORT ?? 5173) },
});
await vite.listen();
vite.printUrls();

const stop = () => {
  server.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  if (code) {
    console.error(`the stand-in server stopped (exit ${code})`);
    process.exit(code);
  }
});
