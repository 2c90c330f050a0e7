// Reads the stage records that scripts/test.sh leaves under <dir>/stages/ and
// the reports of the test stages, prints what each stage gave, and closes with
// one plain line "N passed, N failed" (", N skipped" when some were skipped).
// Only tests are counted in that line; the checks (type checks, lint, build)
// are reported on a line of their own. A test stage that did not run, crashed,
// wrote no report or exited with an error that no test accounts for counts as
// one failed, since its tests cannot be counted. Exits non-zero on any failure.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const LABELS = { unit: 'unit tests', components: 'component tests', e2e: 'browser tests' };

/** Plain Vitest and Angular's component tests both write Vitest's JSON report. */
function vitestCounts(report) {
  let failed = report.numFailedTests ?? 0;
  // A test file that failed to load holds no tests but is a failure.
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

function playwrightCounts(report) {
  const s = report.stats ?? {};
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    // Errors outside any test (a test file that does not load, a server that does not start).
    failed: (s.unexpected ?? 0) + (report.errors ?? []).length,
    skipped: s.skipped ?? 0,
  };
}

/** The counts of one test stage, and why the stage failed when it did. */
function testStage(dir, record) {
  if (record.problem) return { passed: 0, failed: 1, skipped: 0, problem: record.problem };
  if (record.notRun)
    return { passed: 0, failed: 1, skipped: 0, problem: `did not run: ${record.notRun}` };
  const exit = `exit code ${record.exit}`;
  const path = join(dir, record.report);
  if (!existsSync(path))
    return { passed: 0, failed: 1, skipped: 0, problem: `wrote no report (${exit})` };
  let report;
  try {
    report = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return { passed: 0, failed: 1, skipped: 0, problem: `wrote an unreadable report (${exit})` };
  }
  const counts = 'stats' in report ? playwrightCounts(report) : vitestCounts(report);
  if (counts.failed > 0) return { ...counts, problem: `${counts.failed} failed` };
  if (record.exit !== 0) {
    return {
      ...counts,
      failed: 1,
      problem: `${exit} although no test failed (an error outside the tests)`,
    };
  }
  if (counts.passed + counts.skipped === 0) return { ...counts, failed: 1, problem: 'ran no test' };
  return counts;
}

function countsText({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}

const dir = process.argv[2] ?? 'test-results';
const stagesDir = join(dir, 'stages');
/** A stage record; one that cannot be read counts as a failed test stage, since its tests are unknown. */
function readRecord(name) {
  try {
    return JSON.parse(readFileSync(join(stagesDir, name), 'utf8'));
  } catch {
    return {
      name: name.replace(/^\d+-|\.json$/g, ''),
      kind: 'tests',
      problem: 'its record cannot be read',
    };
  }
}

const records = existsSync(stagesDir)
  ? readdirSync(stagesDir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map(readRecord)
  : [];

const total = { passed: 0, failed: 0, skipped: 0 };
const checks = [];
const stageLines = [];
const failedStages = [];
for (const record of records) {
  const label = LABELS[record.name] ?? record.name;
  if (record.kind === 'check') {
    checks.push(`${label} ${record.exit === 0 ? 'passed' : 'FAILED'}`);
    if (record.exit !== 0) failedStages.push(`${label} (exit code ${record.exit})`);
    continue;
  }
  const stage = testStage(dir, record);
  total.passed += stage.passed;
  total.failed += stage.failed;
  total.skipped += stage.skipped;
  stageLines.push(`${label}: ${countsText(stage)}` + (stage.problem ? ` (${stage.problem})` : ''));
  if (stage.problem) failedStages.push(`${label} (${stage.problem})`);
}
if (records.length === 0) {
  total.failed += 1;
  failedStages.push(`the test run (no stage left a record in ${stagesDir})`);
}

if (checks.length > 0) console.log(`Checks: ${checks.join(', ')}`);
for (const line of stageLines) console.log(line);
if (failedStages.length > 0) {
  const stages = failedStages.length === 1 ? 'stage' : 'stages';
  console.log(`Failed ${stages}: ${failedStages.join('; ')}`);
}
console.log(countsText(total));
process.exit(failedStages.length > 0 ? 1 : 0);
