#!/usr/bin/env node
// Runs every suite (the logic in Node, the screens in jsdom, the browser suite in Chromium) and
// ends with one line summing them all: "N passed, N failed". Exits non-zero on any failure.
//   node scripts/test.mjs            all suites
//   node scripts/test.mjs --only e2e one suite group (unit | e2e)

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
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

for (const group of groups) {
  const report = `${outDir}/${group.name}.json`;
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
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
    // A suite that failed to load counts as a failure even when no test inside it ran.
    const failedSuites = (result.testResults ?? []).filter(
      (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).every((a) => a.status !== 'failed'),
    ).length;
    failed += failedSuites;
  } else {
    failed += 1;
  }
  if (run.status !== 0) broken = true;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${outDir}/summary.txt`, summary + '\n');
console.log(`\n${summary}`);
process.exit(broken || failed > 0 ? 1 : 0);
