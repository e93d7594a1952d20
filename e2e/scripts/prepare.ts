/**
 * Gets a fresh machine ready for the journeys and benchmarks: Debian's Chromium, the app built in local
 * mode (the test configuration) and the reference backend, each rebuilt only when its sources changed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { findChromium } from '../support/chromium.ts';
import { appBuildDir, repoRoot, serverEntry } from '../support/paths.ts';

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`e2e: "${command} ${args.join(' ')}" failed`);
    process.exit(1);
  }
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Debian's Chromium, and poppler's tools with which the invoice journeys read back the PDF they saved. */
function ensureDebianPackages(): void {
  const pdfTools = hasCommand('pdftotext') && hasCommand('pdftoppm');
  if (findChromium() && pdfTools) return;
  if (process.getuid?.() !== 0) {
    console.error(
      "e2e: Chromium or poppler-utils not found. Install Debian's packages (sudo apt-get install -y chromium poppler-utils) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("e2e: installing Debian's chromium and poppler-utils…");
  // The colour emoji font lets screenshots show the flags and symbols the screens use, as phones do.
  const packages = 'chromium fonts-noto-color-emoji poppler-utils';
  run(
    'sh',
    ['-c', `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`],
    {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
  if (!findChromium()) {
    console.error('e2e: chromium is still not on PATH after installing it.');
    process.exit(1);
  }
}

/** A digest of every file's path, size and modification time under the given paths. */
function fingerprint(paths: string[], extra: string): string {
  const hash = createHash('sha1').update(extra);
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort())
        if (name !== 'node_modules' && name !== 'dist') visit(join(path, name));
    } else {
      hash.update(`${relative(repoRoot, path)}:${stat.size}:${stat.mtimeMs}\n`);
    }
  };
  paths.forEach(visit);
  return hash.digest('hex');
}

function buildIfChanged(
  name: string,
  stampFile: string,
  sources: string[],
  extra: string,
  build: () => void,
): void {
  const digest = fingerprint(sources, extra);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    console.log(`e2e: ${name} is up to date`);
    return;
  }
  console.log(`e2e: building ${name}…`);
  build();
  mkdirSync(join(stampFile, '..'), { recursive: true });
  writeFileSync(stampFile, digest);
}

/** The app's build-time settings for the journeys: local mode, served by the backend on its own origin. */
// Phone sign-in talks to the Auth emulator at a fixed address; e2e/fixtures/authEmulator.ts passes it on to the
// worker's own emulator.
const appBuildEnv = {
  VITE_LOCAL_MODE: '1',
  VITE_AUTH_EMULATOR_URL: 'http://auth-emulator.localhost:9099',
};

ensureDebianPackages();

const app = join(repoRoot, 'app');
buildIfChanged(
  'the app',
  join(appBuildDir, '.build-stamp'),
  ['src', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']
    .map((p) => join(app, p))
    .concat(join(repoRoot, 'package-lock.json')),
  JSON.stringify(appBuildEnv),
  () =>
    run('npx', ['vite', 'build', '--outDir', appBuildDir, '--emptyOutDir', '--bypass-lock'], {
      cwd: app,
      env: appBuildEnv,
    }),
);

const server = join(repoRoot, 'server');
buildIfChanged(
  'the backend',
  join(repoRoot, 'e2e', 'dist', 'server.build-stamp'),
  ['src', 'package.json', 'tsconfig.json', 'tsconfig.build.json']
    .map((p) => join(server, p))
    .concat(join(repoRoot, 'package-lock.json')),
  '',
  () => run('npm', ['run', 'build', '-w', 'server']),
);
if (!existsSync(serverEntry)) {
  console.error(`e2e: the backend build did not produce ${relative(repoRoot, serverEntry)}`);
  process.exit(1);
}
