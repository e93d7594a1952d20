import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Secrets {
  /** Key of the HMAC under which one-time codes are stored. */
  otpKey: Buffer;
}

function generate(): { otpKey: string } {
  return { otpKey: randomBytes(32).toString('hex') };
}

/**
 * Loads the server's secrets from the data folder, generating them on first start (file mode 0600).
 * Nothing secret is built into the code; an in-memory database gets fresh secrets per process.
 */
export function loadSecrets(dataDir: string): Secrets {
  if (dataDir === ':memory:') return { otpKey: Buffer.from(generate().otpKey, 'hex') };
  const file = join(dataDir, 'secrets.json');
  let stored: { otpKey?: unknown } = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as { otpKey?: unknown };
  if (typeof stored.otpKey !== 'string' || !/^[0-9a-f]{64}$/.test(stored.otpKey)) {
    stored = generate();
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
  }
  return { otpKey: Buffer.from(stored.otpKey as string, 'hex') };
}
