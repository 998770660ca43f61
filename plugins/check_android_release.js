#!/usr/bin/env node
/**
 * Run by Gradle before a release build of the Android app (see android_release_rules.js): reads
 * the settings the way the JS bundle will (the environment over the project's .env files for
 * production) and stops the build with a clear message when one is unfit for a release.
 */
/* eslint-disable no-console */
const path = require('node:path');

const { parseProjectEnv } = require('@expo/env');

const { releaseSettingsProblems } = require('./release_settings');

const projectRoot = path.resolve(__dirname, '..');
const { env } = parseProjectEnv(projectRoot, { mode: 'production', silent: true });
const problems = releaseSettingsProblems({ ...env, ...process.env });
if (problems.length > 0) {
  console.error('This release build cannot be made:');
  for (const problem of problems) console.error(`- ${problem}`);
  process.exit(1);
}
