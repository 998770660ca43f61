#!/usr/bin/env node
// `npm test`: type check, lint, the dependency rules, unused code (knip, then knip over the shipped
// code alone), jest (with the Android manifest check, which runs expo prebuild into a throwaway
// folder), the Android export, the web export and the Playwright tests. Every step runs even when
// an earlier one fails; the last line sums the jest and Playwright counts, and counts each failed
// step that is not a test run (type check, lint, format, dependency rules, unused code, export) as
// one failure more, so a failed run never closes with "0 failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Playwright empties test-results/ when it starts, so the two counts are kept apart from it.
mkdirSync('test-summary', { recursive: true });
const JEST_JSON = 'test-summary/jest.json';
const PW_JSON = 'test-summary/playwright.json';
// Counts of an earlier run must not stand in for a step that did not run this time.
rmSync(JEST_JSON, { force: true });
rmSync(PW_JSON, { force: true });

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
step('dependencies', 'npx', [
  'depcruise',
  'index.ts',
  'src',
  'devserver',
  '--config',
  '.dependency-cruiser.cjs',
]);
// Unused files, exports and dependencies (knip.json).
step('unused code', 'npx', ['knip', '--no-progress']);
// The same over the shipped code alone (the `!` patterns of knip.json): a file or export that only
// tests import is unused here. Test seams in shipped modules carry `@internal`; test doubles live
// in src/test_support/.
step('unused outside the tests', 'npx', [
  'knip',
  '--production',
  '--no-progress',
  '--include',
  'files,exports,types',
]);
step('jest', 'npx', ['jest', '--json', `--outputFile=${JEST_JSON}`], { TZ: 'Asia/Shanghai' });
// The JS bundle an Android build embeds, compiled to Hermes bytecode, into a throwaway folder.
const androidOut = mkdtempSync(path.join(tmpdir(), 'mall-android-export-'));
if (
  step('android export', 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    androidOut,
  ])
) {
  const bundles = path.join(androidOut, '_expo', 'static', 'js', 'android');
  const hermes = existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
  if (!hermes) failedSteps.push('android export (no Hermes bytecode bundle)');
}
rmSync(androidOut, { recursive: true, force: true });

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
/** Failures a test run counted; a failed run that counted none still counts as one. */
function addRun(stepName, runPassed, runFailed) {
  passed += runPassed;
  const stepFailed = failedSteps.some((s) => s.startsWith(stepName));
  failed += stepFailed && runFailed === 0 ? 1 : runFailed;
}
const jest = readJson(JEST_JSON);
addRun(
  'jest',
  jest?.numPassedTests ?? 0,
  (jest?.numFailedTests ?? 0) + (jest?.numRuntimeErrorTestSuites ?? 0),
);
const pw = readJson(PW_JSON);
addRun('e2e', pw?.stats?.expected ?? 0, (pw?.stats?.unexpected ?? 0) + (pw?.stats?.flaky ?? 0));
// A failed step that runs no tests counts as one failure.
failed += failedSteps.filter((s) => !s.startsWith('jest') && !s.startsWith('e2e')).length;
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
