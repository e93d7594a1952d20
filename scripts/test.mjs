#!/usr/bin/env node
// The one gate: type check, lint and format check, then every suite of every workspace.
// Each suite writes a JSON report into .test-results/; the totals are printed as the last line
// ("N passed, N failed") and kept in .test-results/summary.txt for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = join(root, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

/** @type {{name: string, passed: number, failed: number}[]} */
const suites = [];

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(name, cmd, args) {
  console.log(`\n▶ ${name}`);
  const status = run(cmd, args);
  suites.push({ name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 });
}

/** Reads a Vitest or Playwright JSON report; a missing or unreadable report counts as one failure. */
function readReport(name, file, status) {
  let passed = 0;
  let failed;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof report.numPassedTests === 'number') {
      passed = report.numPassedTests;
      failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
      if (report.success === false && failed === 0) failed = 1;
    } else if (report.stats) {
      passed = report.stats.expected + report.stats.flaky;
      failed = report.stats.unexpected;
      if ((report.errors?.length ?? 0) > 0 && failed === 0) failed = report.errors.length;
    } else {
      failed = 1;
    }
  } catch {
    failed = 1;
  }
  if (status !== 0 && failed === 0) failed = 1;
  suites.push({ name, passed, failed });
}

function workspaceHasTest(ws) {
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  return Boolean(pkg.scripts?.test);
}

check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
// The type-aware rules build the TypeScript programs first; several threads share the work of the files.
check('eslint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency=auto']);
check('prettier', 'npx', ['prettier', '--check', '.']);

for (const ws of ['app', 'server']) {
  if (!workspaceHasTest(ws)) continue;
  console.log(`\n▶ ${ws} unit tests`);
  const out = join(resultsDir, `${ws}.json`);
  const status = run('npx', [
    'vitest',
    'run',
    '--root',
    ws,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  readReport(`${ws} unit tests`, out, status);
}

if (workspaceHasTest('e2e')) {
  console.log('\n▶ browser journeys');
  const out = join(resultsDir, 'e2e.json');
  const status = run('npm', ['run', '--silent', 'test', '-w', 'e2e'], { PLAYWRIGHT_JSON_OUTPUT_FILE: out });
  readReport('browser journeys', out, existsSync(out) ? status : 1);
}

console.log('\nSuites:');
for (const s of suites)
  console.log(`  ${s.failed ? '✗' : '✓'} ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = suites.reduce((n, s) => n + s.passed, 0);
const failed = suites.reduce((n, s) => n + s.failed, 0);
const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(resultsDir, 'summary.txt'), line + '\n');
console.log(line);
process.exit(failed === 0 ? 0 : 1);
