#!/usr/bin/env node
// npm run dev: the backend in local mode (restarted on every change of server/src) with the Firebase Auth
// emulator, and Vite's dev server for the app, which forwards /api and /uploads to the backend. The addresses
// are printed once all three answer.
//   BACKEND_PORT (8080) and DEV_PORT (5173) choose the two ports; START_AUTH_EMULATOR=0 skips the emulator.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answers } from './readiness.mjs';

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
  emulatorStarting = startAuthEmulator({ port, signal: startup.signal });
  void emulatorStarting.then((e) => (emulator = e));
  // A free port (0) is known only once the emulator runs.
  const host = port === 0 ? (await emulatorStarting)?.host : `127.0.0.1:${port}`;
  if (host) {
    env.FIREBASE_AUTH_EMULATOR_HOST = host;
    // The dev server hands VITE_* variables of its environment to the app.
    process.env.VITE_AUTH_EMULATOR_URL ??= `http://${host}`;
  }
}
process.env.VITE_LOCAL_MODE ??= '1';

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

const running = () => backend.exitCode === null && !stopping;
const [backendReady, phoneReady] = await Promise.all([
  answers(`${backendUrl}/api/settings`, { stillRunning: running }),
  emulatorStarting ?? Promise.resolve(env.FIREBASE_AUTH_EMULATOR_HOST ? true : null),
]);
if (running()) {
  // Without FIREBASE_AUTH_EMULATOR_HOST the backend has said so itself.
  const phoneOff = emulatorStarting && !phoneReady;
  console.log(
    `\n  App (Vite, live reload): http://127.0.0.1:${devPort}\n  Backend:                 ${backendUrl}${backendReady ? '' : ' (not answering yet)'}\n${phoneOff ? '  Phone sign-in is off (no Auth emulator); e-mail sign-in works.\n' : ''}`,
  );
}
