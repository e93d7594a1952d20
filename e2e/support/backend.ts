import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appBuildDir, repoRoot, serverEntry } from './paths.ts';

/** A reference backend on a fresh database, serving the app built for the journeys. */
export interface RunningBackend {
  /** Its address, for example http://127.0.0.1:41234 (the app and the API share it). */
  url: string;
  dataDir: string;
  /** What the process printed so far (for failure reports). */
  output(): string;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Extra environment for the server (for example a setting the test needs at start). */
  env?: Record<string, string>;
  startTimeoutMs?: number;
  /** The port to listen on (a free one by default); a restart passes the port of the backend it replaces. */
  port?: number;
  /**
   * The database folder of an earlier backend, to restart on its data; it is then left in place at `stop()`
   * (the caller removes it).
   */
  dataDir?: string;
}

const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

/**
 * Starts `node server/dist/main.js` on a free port in local mode, with the simulated pharmacy off and the
 * test controls under /api/test/ switched on, and waits for its "listening on" line.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vantiro-e2e-'));
  const removeData = () => {
    if (ownData) rmSync(dataDir, { recursive: true, force: true });
  };
  const child: ChildProcess = spawn(process.execPath, [serverEntry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOCAL_MODE: '1',
      PHARMACY_STEP_SECONDS: '0',
      STATIC_DIR: appBuildDir,
      ENABLE_TEST_ROUTES: '1',
      // One backend serves every journey of a worker, all from 127.0.0.1: at the everyday limits the
      // twenty-first customer signed up in an hour would be refused. No journey tests the limits themselves.
      RATE_LIMIT_MULTIPLIER: '10',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without its teardown (killed at a time-out) must not leave its backend running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new Error(`the backend did not start within ${options.startTimeoutMs ?? 30_000} ms:\n${log}`)),
      options.startTimeoutMs ?? 30_000,
    );
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = listening.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited (code ${code}) before it listened:\n${log}`));
    });
  }).catch((error: unknown) => {
    process.off('exit', killOnExit);
    child.kill('SIGKILL');
    removeData();
    throw error;
  });

  return {
    url,
    dataDir,
    output: () => log,
    async stop() {
      process.off('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) {
        // Its database is a throw-away copy, so there is nothing to shut down gracefully.
        child.kill('SIGKILL');
        await exited;
      }
      removeData();
    },
  };
}
