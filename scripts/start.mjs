#!/usr/bin/env node
// npm start: builds the backend and the app when missing or older than their sources, starts the Firebase Auth
// emulator in local mode (phone sign-in with any Indian number; the codes appear as [SMS] lines) and the
// backend on a seeded database, serving the app and the API on one local port. "Vantiro is running" is printed
// once all of them answer. START_AUTH_EMULATOR=0 starts without the emulator (e-mail sign-in only).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { answers, firstMatch } from './readiness.mjs';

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

// The backend first: the emulator's starter is part of its build.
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

// The emulator takes several seconds: it starts now and the app build (if any) and the backend start meanwhile.
let emulator = null;
let emulatorStarting = null;
const startup = new AbortController();
if (local && !env.FIREBASE_AUTH_EMULATOR_HOST && env.START_AUTH_EMULATOR !== '0') {
  const { startAuthEmulator } = await import(pathToFileURL(server('dist/dev/authEmulator.js')).href);
  const port = Number(env.AUTH_EMULATOR_PORT ?? 9099);
  console.log('▶ Starting the Firebase Auth emulator for phone sign-in…');
  emulatorStarting = startAuthEmulator({ port, signal: startup.signal });
  void emulatorStarting.then((e) => (emulator = e));
  if (port === 0) {
    // A free port is known only once the emulator runs, and the app is built for that address.
    const started = await emulatorStarting;
    if (started) env.FIREBASE_AUTH_EMULATOR_HOST = started.host;
  } else {
    env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`;
  }
}

// Local mode serves a build of its own (app/dist-local) that signs phones in through the Auth emulator, so
// it never mixes with the production build in app/dist. The build settings are kept beside it: a build made
// for another emulator address is built again (without an emulator, any build serves).
const appDist = local ? 'dist-local' : 'dist';
env.STATIC_DIR ??= app(appDist);
const buildEnv = local
  ? {
      VITE_LOCAL_MODE: '1',
      ...(env.FIREBASE_AUTH_EMULATOR_HOST
        ? { VITE_AUTH_EMULATOR_URL: `http://${env.FIREBASE_AUTH_EMULATOR_HOST}` }
        : {}),
    }
  : {};
const settingsFile = app(`${appDist}/.build-settings.json`);
const builtWith = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null;
const sources = [app('src'), app('public'), app('index.html'), app('vite.config.ts'), app('package.json')];
const otherSettings = Boolean(env.FIREBASE_AUTH_EMULATOR_HOST) && builtWith !== JSON.stringify(buildEnv);
if (stale(app(`${appDist}/index.html`), sources) || otherSettings) {
  console.log(
    `▶ Building the app (app/${appDist} is missing, older than its sources or built for other settings)…`,
  );
  if (npm(['run', 'build', '-w', 'app', '--', '--outDir', appDist, '--emptyOutDir'], buildEnv)) {
    writeFileSync(settingsFile, JSON.stringify(buildEnv));
  } else {
    console.warn(
      existsSync(app(`${appDist}/index.html`))
        ? '⚠ The app build failed; serving the previous build.'
        : '⚠ The app build failed; the backend starts without the app.',
    );
  }
}

const backend = spawn(process.execPath, [server('dist/main.js')], {
  cwd: root,
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});
backend.stdout.pipe(process.stdout);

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

// Announced only when every part answers: the backend's API and page, and the emulator, so that the first
// phone sign-in right after the announcement gets its code.
const address = await firstMatch(backend.stdout, /listening on (http:\/\/\S+)/);
const running = () => backend.exitCode === null && !stopping;
const [apiReady, pageReady, phoneReady] = address
  ? await Promise.all([
      answers(`${address}/api/settings`, { stillRunning: running }),
      answers(`${address}/`, { statuses: [200, 503], stillRunning: running }),
      emulatorStarting ?? Promise.resolve(env.FIREBASE_AUTH_EMULATOR_HOST ? true : null),
    ])
  : [false, false, null];
if (!running()) {
  // The backend stopped during start-up; its own message says why.
} else if (!apiReady || !pageReady) {
  console.error('✗ The backend does not answer; stopping.');
  void stop(1);
} else {
  const notes = [];
  if (!existsSync(app(`${appDist}/index.html`)))
    notes.push('  The app is not built: the page says how to build it.');
  // Without FIREBASE_AUTH_EMULATOR_HOST the backend has said so itself.
  if (emulatorStarting && !phoneReady)
    notes.push('  Phone sign-in is off (no Auth emulator); e-mail sign-in and registration work.');
  console.log(
    `\n  Vantiro is running: open ${address} in your browser (Ctrl+C stops it).\n${notes.map((n) => `${n}\n`).join('')}`,
  );
}
