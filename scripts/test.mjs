#!/usr/bin/env node
// Runs every suite (the logic in Node, the screens in jsdom, the browser suite in Chromium) and
// ends with one line summing them all: "N passed, N failed". Exits non-zero on any failure.
//   node scripts/test.mjs            all suites
//   node scripts/test.mjs --only e2e one suite group (unit | e2e | phone)

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
// A misspelt group would run nothing and end in "0 passed, 0 failed", a success.
if (only !== undefined && !['unit', 'e2e', 'phone'].includes(only)) {
  console.error(`--only takes unit, e2e or phone, not "${only}"`);
  process.exit(2);
}
const outDir = '.vitest';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const groups = [
  { name: 'unit', projects: ['node', 'jsdom'] },
  { name: 'e2e', projects: ['e2e'] },
].filter((group) => !only || group.name === only);

let passed = 0;
let failed = 0;
let broken = false;
/** What failed, repeated just above the summary: a long run's log is often read from its end. */
const failures = [];

for (const group of groups) {
  const report = `${outDir}/${group.name}.json`;
  const failuresBefore = failures.length;
  const args = [
    'node_modules/vitest/vitest.mjs',
    'run',
    ...group.projects.flatMap((project) => ['--project', project]),
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  console.log(`\n=== ${group.name} suites: ${group.projects.join(', ')} ===`);
  const run = spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env });
  const result = readReport(report);
  if (result) {
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    for (const suite of result.testResults ?? []) {
      const file = suite.name.replace(`${process.cwd()}/`, '');
      const tests = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
      for (const test of tests) failures.push(`${file} > ${test.fullName}: ${firstLine(test.failureMessages)}`);
      // A suite that failed to load counts as a failure even when no test inside it ran.
      if (suite.status === 'failed' && tests.length === 0) {
        failed += 1;
        failures.push(`${file}: ${firstLine([suite.message])}`);
      }
    }
  } else {
    failed += 1;
    failures.push(`${group.name} suites: the runner wrote no readable report (its output above says why)`);
  }
  if (run.status !== 0) {
    broken = true;
    // Errors outside any test (one thrown after its test ended, say) fail the run without
    // failing a test: the count says so too.
    if (failures.length === failuresBefore) {
      failed += 1;
      failures.push(`${group.name} suites: the runner exited with ${run.status} outside any test (its output above says why)`);
    }
  }
}

/** The runner's JSON report, or undefined when it wrote none or stopped halfway through it. */
function readReport(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function firstLine(messages) {
  const text = (messages ?? []).find((message) => message) ?? '';
  return text.split('\n')[0].slice(0, 300);
}

// The phone projects: `cap sync` over a fresh build, for both platforms (no SDK needed; on Linux
// it skips CocoaPods). The files it generates must come out as committed, or a plugin added to
// package.json was never synced into the projects.
if (!only || only === 'phone') {
  console.log('\n=== phone projects: cap sync ===');
  const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];
  const before = generated.map((file) => (existsSync(file) ? readFileSync(file, 'utf8') : ''));
  const webDir = '.cap-web';
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  const sync =
    build.status === 0
      ? spawnSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
          stdio: 'inherit',
          env: { ...process.env, CAP_WEB_DIR: webDir },
        })
      : build;
  const stale = generated.filter((file, i) => existsSync(file) && readFileSync(file, 'utf8') !== before[i]);
  if (stale.length > 0) console.log(`out of date in the repository (run \`npx cap sync\` and commit): ${stale.join(', ')}`);
  if (sync.status === 0 && stale.length === 0) {
    passed += 1;
  } else {
    failed += 1;
    broken = true;
    failures.push(stale.length > 0 ? `phone projects: out of date: ${stale.join(', ')}` : 'phone projects: cap sync failed');
  }
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${outDir}/summary.txt`, summary + '\n');
console.log(`\n${summary}`);
process.exit(broken || failed > 0 ? 1 : 0);
