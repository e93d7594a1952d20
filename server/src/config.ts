import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's own folder (server/), whether running from src/ (tsx, tests) or dist/. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repositoryRoot = resolve(serverRoot, '..');

export interface CspSources {
  connect: string[];
  script: string[];
  frame: string[];
  img: string[];
}

export interface Config {
  port: number;
  host: string;
  /** Folder of the database and the generated secrets; ":memory:" keeps everything in memory. */
  dataDir: string;
  production: boolean;
  /** Simulated pharmacy, local "SMS" on the console, network location = the store's city. */
  localMode: boolean;
  /** Seconds between two steps of the simulated pharmacy; 0 turns it off. */
  pharmacyStepSeconds: number;
  /** Number of medicines the seed generates into an empty database. */
  seedMedicines: number;
  /** Folder of the built app; served at "/" when it exists. */
  staticDir: string;
  corsOrigins: string[];
  /** Extra sources added to the served app's Content-Security-Policy. */
  csp: CspSources;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator (local mode only). */
  firebaseAuthEmulatorHost: string | undefined;
  /** Path of a Firebase service-account JSON file; enables token checks and push delivery in production. */
  firebaseServiceAccount: string | undefined;
  enableTestRoutes: boolean;
  trustProxy: boolean;
  /** Scales every rate limit (2 doubles the allowance); for load tests and browser suites. */
  rateLimitMultiplier: number;
  logLevel: string;
  bodyLimit: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`Expected a yes/no value, got "${value}"`);
}

function wholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new ConfigError(`${name} must be a positive number, got "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function dataDirFrom(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return join(serverRoot, 'data');
  if (value === ':memory:') return value;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

/** Reads the configuration from environment variables; every value has a working local default. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const localMode = flag(env.LOCAL_MODE, !production);
  const enableTestRoutes = flag(env.ENABLE_TEST_ROUTES, false);
  if (enableTestRoutes && production) {
    throw new ConfigError('ENABLE_TEST_ROUTES cannot be used with NODE_ENV=production');
  }
  if (enableTestRoutes && !localMode) {
    throw new ConfigError('ENABLE_TEST_ROUTES needs LOCAL_MODE');
  }
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  return {
    port: wholeNumber('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: dataDirFrom(env.DATA_DIR),
    production,
    localMode,
    pharmacyStepSeconds: wholeNumber('PHARMACY_STEP_SECONDS', env.PHARMACY_STEP_SECONDS, 20, 0, 86400),
    seedMedicines: wholeNumber('SEED_MEDICINES', env.SEED_MEDICINES, 400, 1, 200000),
    staticDir: env.STATIC_DIR?.trim()
      ? resolve(process.cwd(), env.STATIC_DIR)
      : join(repositoryRoot, 'app', 'dist'),
    corsOrigins: list(env.CORS_ORIGINS),
    csp: {
      connect: list(env.CSP_CONNECT_SRC),
      script: list(env.CSP_SCRIPT_SRC),
      frame: list(env.CSP_FRAME_SRC),
      img: list(env.CSP_IMG_SRC),
    },
    firebaseProjectId: env.FIREBASE_PROJECT_ID?.trim() || 'demo-vantiro',
    // The emulator accepts unsigned tokens: it is honoured only in local mode.
    firebaseAuthEmulatorHost: localMode ? emulatorHost : undefined,
    firebaseServiceAccount: env.FIREBASE_SERVICE_ACCOUNT?.trim() || undefined,
    enableTestRoutes,
    trustProxy: flag(env.TRUST_PROXY, false),
    rateLimitMultiplier: positiveNumber('RATE_LIMIT_MULTIPLIER', env.RATE_LIMIT_MULTIPLIER, 1),
    logLevel: env.LOG_LEVEL?.trim() || (production ? 'info' : 'warn'),
    bodyLimit: wholeNumber('BODY_LIMIT_BYTES', env.BODY_LIMIT_BYTES, 128 * 1024, 1024, 10 * 1024 * 1024),
  };
}
