#!/usr/bin/env node
// Runs the benchmarks of every workspace that has a "bench" script, or only those named:
//   npm run bench            all of them
//   npm run bench -- server  the backend's only
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
let failed = false;
for (const ws of ['server', 'e2e']) {
  if (wanted.length > 0 && !wanted.includes(ws)) continue;
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  const r = spawnSync('npm', ['run', '--silent', 'bench', '-w', ws], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
