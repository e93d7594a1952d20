import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serverRoot } from '../config.js';

/**
 * Starts and stops the Firebase Auth emulator for local mode, the dev server and browser journeys.
 *
 *   const emulator = await startAuthEmulator({ port: 0 });   // null when it cannot run
 *   process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;  // for the backend
 *   await emulator.stop();
 *
 * It runs `firebase emulators:start --only auth` from the root devDependency firebase-tools, with a generated
 * configuration (UI off, everything bound to 127.0.0.1, its own hub and logging ports), so several emulators
 * can run side by side. Offline, it is ready in about ten seconds.
 */
export interface AuthEmulator {
  /** "127.0.0.1:<port>", the value of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  port: number;
  projectId: string;
  /** False when an emulator that was already running on the port is reused. */
  owned: boolean;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** Port of the emulator; 0 picks a free one. Default 9099, the port the app's local build expects. */
  port?: number;
  projectId?: string;
  /** How long to wait for the emulator to answer. */
  timeoutMs?: number;
  /** Where progress and failure lines go. */
  log?: (line: string) => void;
  /** The firebase command; default node_modules/.bin/firebase of this repository. */
  firebaseBin?: string;
  /** Aborting while the emulator starts stops it and resolves null. */
  signal?: AbortSignal;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function portInUse(port: number): Promise<boolean> {
  return new Promise((resolveUse) => {
    const probe = createServer();
    probe.once('error', () => resolveUse(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveUse(false)));
  });
}

async function answers(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator | null> {
  const log = options.log ?? ((line: string) => console.log(line));
  const projectId = options.projectId ?? 'demo-vantiro';
  const bin = options.firebaseBin ?? resolve(serverRoot, '..', 'node_modules', '.bin', 'firebase');
  const requested = options.port ?? 9099;
  const port = requested === 0 ? await freePort() : requested;

  if (await portInUse(port)) {
    if (await answers(port)) {
      log(`[Auth emulator] reusing the emulator already running on 127.0.0.1:${port}`);
      return { host: `127.0.0.1:${port}`, port, projectId, owned: false, stop: async () => {} };
    }
    log(`[Auth emulator] port ${port} is taken by another program; phone sign-in stays off.`);
    return null;
  }
  if (!existsSync(bin)) {
    log('[Auth emulator] firebase-tools is not installed; phone sign-in stays off (e-mail sign-in works).');
    return null;
  }

  const dir = mkdtempSync(join(tmpdir(), 'vantiro-auth-emulator-'));
  const [hub, logging] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    bin,
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', join(dir, 'firebase.json')],
    {
      cwd: dir,
      // CI=1 skips the CLI's online notices, so it starts the same with or without a network.
      env: { ...process.env, CI: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  let running = true;
  void exited.then(() => (running = false));

  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  const stop = async () => {
    if (running) {
      child.kill('SIGINT');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    cleanUp();
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (Date.now() < deadline && running && !options.signal?.aborted) {
    if (await answers(port)) {
      log(`[Auth emulator] ready on 127.0.0.1:${port} (project ${projectId})`);
      return { host: `127.0.0.1:${port}`, port, projectId, owned: true, stop };
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  if (options.signal?.aborted) return null;
  const tail = output.trim().split('\n').slice(-5).join('\n');
  log(
    `[Auth emulator] did not start; phone sign-in stays off (e-mail sign-in works).${tail ? `\n${tail}` : ''}`,
  );
  return null;
}
