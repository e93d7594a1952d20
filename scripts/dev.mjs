#!/usr/bin/env node
// npm run dev: the backend in local mode (restarted on every change of server/src) with the Firebase Auth
// emulator, and Vite's dev server for the app, which forwards /api and /uploads to the backend.
//   BACKEND_PORT (8080) and DEV_PORT (5173) choose the two ports.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.BACKEND_PORT ?? 8080);
const devPort = Number(process.env.DEV_PORT ?? 5173);
const backendUrl = `http://127.0.0.1:${backendPort}`;

const env = { ...process.env, LOCAL_MODE: '1', PORT: String(backendPort), HOST: '127.0.0.1' };
let emulator = null;
let emulatorStarting = null;
const startup = new AbortController();
if (!env.FIREBASE_AUTH_EMULATOR_HOST && env.START_AUTH_EMULATOR !== '0') {
  // The module is TypeScript in server/src; tsx (a dev dependency of the server) loads it.
  const { register } = await import('tsx/esm/api');
  register();
  const { startAuthEmulator } = await import('../server/src/dev/authEmulator.ts');
  const port = Number(env.AUTH_EMULATOR_PORT ?? 9099);
  env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  emulatorStarting = startAuthEmulator({ port, signal: startup.signal });
  emulatorStarting.then((e) => (emulator = e));
}

const backend = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['watch', '--clear-screen=false', 'server/src/main.ts'],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);

const { createServer } = await import('vite');
const vite = await createServer({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    proxy: {
      '/api': { target: backendUrl, changeOrigin: false },
      '/uploads': { target: backendUrl, changeOrigin: false },
    },
  },
});
await vite.listen();
console.log(
  `\n  App (Vite, live reload): http://127.0.0.1:${devPort}\n  Backend:                 ${backendUrl}\n`,
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await vite.close();
  startup.abort();
  await (emulator ?? (await emulatorStarting))?.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
backend.on('exit', () => void stop());
