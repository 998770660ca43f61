#!/usr/bin/env node
// `npm test`: type check, lint, jest, the web export and the Playwright tests. Every step runs even
// when an earlier one fails; the last line sums the jest and Playwright counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

// Playwright empties test-results/ when it starts, so the two counts are kept apart from it.
mkdirSync('test-summary', { recursive: true });
const JEST_JSON = 'test-summary/jest.json';
const PW_JSON = 'test-summary/playwright.json';

const failedSteps = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failedSteps.push(name);
  return r.status === 0;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['expo', 'lint', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('jest', 'npx', ['jest', '--json', `--outputFile=${JEST_JSON}`], { TZ: 'Asia/Shanghai' });
const exported = step('web export', 'npx', [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  'dist',
]);
if (exported) {
  step('e2e', 'npx', ['playwright', 'test'], { PW_JSON_OUTPUT: PW_JSON });
} else {
  failedSteps.push('e2e (skipped: no web build)');
}

let passed = 0;
let failed = 0;
const jest = readJson(JEST_JSON);
if (jest) {
  passed += jest.numPassedTests ?? 0;
  failed += (jest.numFailedTests ?? 0) + (jest.numRuntimeErrorTestSuites ?? 0);
}
const pw = readJson(PW_JSON);
if (pw?.stats) {
  passed += pw.stats.expected ?? 0;
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
}
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
