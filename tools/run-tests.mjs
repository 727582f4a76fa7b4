// npm test: unit and host integration tests, then the browser journeys against a fresh build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './ensure-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-test-'));

/**
 * Runs Vitest in a child process and takes the counts from its JSON report, while the default
 * reporter still prints to the terminal. An empty config leaves Vitest to find its default one.
 */
function run(name, config, extra) {
  const out = path.join(tmp, `${name}.json`);
  const args = [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra];
  if (config) args.push('--config', config);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root });
  let passed = 0;
  let failed = 0;
  try {
    const j = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed = j.numPassedTests;
    failed = j.numFailedTests;
  } catch {}
  // A run can fail without a failed test, for instance when it crashes before writing a report;
  // counting 1 keeps the final exit code non-zero.
  if (r.status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

const extra = process.argv.slice(2);
const unit = run('unit', '', extra);
// Must come before the browser journeys, which run against the built page.
ensureBuild();
const e2e = run('e2e', 'vitest.e2e.config.ts', extra);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
