#!/usr/bin/env node
// npm start: builds the app when app/dist is missing or older than its sources, builds the backend, starts the
// Firebase Auth emulator in local mode (phone sign-in with any Indian number; the codes appear as [SMS] lines)
// and the backend on a seeded database, serving the app and the API on one local port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Newest modification time under the given files and folders (node_modules and dist skipped). */
function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) {
        if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
        visit(join(path, entry));
      }
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function stale(output, sources) {
  return !existsSync(output) || statSync(output).mtimeMs < newest(sources);
}

function npm(args, extraEnv = {}) {
  return (
    spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status === 0
  );
}

const app = (p) => join(root, 'app', p);
const server = (p) => join(root, 'server', p);

const env = { ...process.env };
const production = env.NODE_ENV === 'production';
env.LOCAL_MODE ??= production ? '0' : '1';
const local = !['0', 'false', 'no', 'off'].includes(env.LOCAL_MODE.toLowerCase());

// Local mode serves a build of its own (app/dist-local) that signs phones in through the Auth emulator, so
// it never mixes with the production build in app/dist.
const appDist = local ? 'dist-local' : 'dist';
env.STATIC_DIR ??= app(appDist);
if (
  stale(app(`${appDist}/index.html`), [
    app('src'),
    app('public'),
    app('index.html'),
    app('vite.config.ts'),
    app('package.json'),
  ])
) {
  console.log(`▶ Building the app (app/${appDist} is missing or older than its sources)…`);
  const buildEnv = local ? { VITE_LOCAL_MODE: '1' } : {};
  if (!npm(['run', 'build', '-w', 'app', '--', '--outDir', appDist, '--emptyOutDir'], buildEnv)) {
    console.warn(
      existsSync(app(`${appDist}/index.html`))
        ? '⚠ The app build failed; serving the previous build.'
        : '⚠ The app build failed; the backend starts without the app.',
    );
  }
}
if (
  stale(server('dist/main.js'), [
    server('src'),
    server('package.json'),
    server('tsconfig.json'),
    server('tsconfig.build.json'),
  ])
) {
  console.log('▶ Building the backend…');
  if (!npm(['run', 'build', '-w', 'server'])) {
    console.error('✗ The backend build failed.');
    process.exit(1);
  }
}

let emulator = null;
let emulatorStarting = null;
const startup = new AbortController();
if (local && !env.FIREBASE_AUTH_EMULATOR_HOST && env.START_AUTH_EMULATOR !== '0') {
  const { startAuthEmulator } = await import(pathToFileURL(server('dist/dev/authEmulator.js')).href);
  const port = Number(env.AUTH_EMULATOR_PORT ?? 9099);
  emulatorStarting = startAuthEmulator({ port, signal: startup.signal });
  if (port === 0) {
    emulator = await emulatorStarting;
    if (emulator) env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  } else {
    // The emulator takes several seconds; the backend starts meanwhile and reports when it connects.
    env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
    console.log('▶ Starting the Firebase Auth emulator for phone sign-in…');
    emulatorStarting.then((e) => (emulator = e));
  }
}

const backend = spawn(process.execPath, [server('dist/main.js')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) console.log(`\n  Vantiro is running: open ${match[1]} in your browser (Ctrl+C stops it).\n`);
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (backend.exitCode === null) backend.kill('SIGTERM');
  startup.abort();
  await (emulator ?? (await emulatorStarting))?.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
backend.on('exit', (code) => void stop(code ?? 0));
