/*
 * Runs summary.mjs as a child process on the made-up results of a test run and checks its exit
 * status and closing lines. A fixture lists stage records and reports; summarise writes both into
 * a new temporary folder, starts the script on it and returns what it printed. The failure cases
 * start from one good run and change what they need, so their totals follow from the same 900, 330
 * and 120 passed tests.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/** A stage record as scripts/test.sh writes it. */
interface StageRecord {
  name: string;
  kind: 'check' | 'tests';
  /**
   * Null goes with notRun: the script looks at notRun first, so it does not judge the null as an
   * exit code.
   */
  exit: number | null;
  report?: string;
  notRun?: string;
  /** The record file's text as it stands, for a record cut short. */
  written?: string;
}

interface Fixture {
  stages: StageRecord[];
  /** Report files by name; a string is written as it stands. */
  reports?: Record<string, unknown>;
}

/**
 * extra is spread last, so a case can replace the empty testResults with a file that failed to
 * load.
 */
const vitestReport = (passed: number, failed = 0, skipped = 0, extra = {}) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: skipped,
  numTodoTests: 0,
  testResults: [],
  ...extra,
});

/**
 * The script tells the two report formats apart by the stats key, so this one must have it and
 * vitestReport must not.
 */
const playwrightReport = (expected: number, unexpected = 0, errors: unknown[] = []) => ({
  config: {},
  stats: { expected, unexpected, flaky: 0, skipped: 0 },
  errors,
});

/**
 * Cases pick from this list by position: 0 is the type check, 1 the lint and 2 the build.
 */
const CHECKS: StageRecord[] = ['typecheck-app', 'lint', 'build'].map((name) => ({
  name,
  kind: 'check',
  exit: 0,
}));

/**
 * The exit code is set apart from the report, so a case can pair a failing exit with a report in
 * which no test failed.
 */
const unit = (exit = 0): StageRecord => ({
  name: 'unit',
  kind: 'tests',
  exit,
  report: 'unit.json',
});
const components = (exit = 0): StageRecord => ({
  name: 'components',
  kind: 'tests',
  exit,
  report: 'components.json',
});
const e2e = (exit = 0): StageRecord => ({ name: 'e2e', kind: 'tests', exit, report: 'e2e.json' });

const GOOD_REPORTS = {
  'unit.json': vitestReport(900, 0, 2),
  'components.json': vitestReport(330),
  'e2e.json': playwrightReport(120),
};

const SCRIPT = fileURLToPath(new URL('./summary.mjs', import.meta.url));
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function summarise({ stages, reports = {} }: Fixture) {
  const dir = mkdtempSync(join(tmpdir(), 'kelotag-summary-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'stages'));
  // The script sorts records by file name, and the two-digit prefix keeps them in fixture order:
  // unpadded, 10 would come before 2. The script also strips this prefix to name a stage whose
  // record cannot be parsed, such as 04-unit.json.
  stages.forEach((stage, i) =>
    writeFileSync(
      join(dir, 'stages', `${String(i + 1).padStart(2, '0')}-${stage.name}.json`),
      stage.written ?? JSON.stringify({ report: '', notRun: '', ...stage }),
    ),
  );
  for (const [name, report] of Object.entries(reports)) {
    // A case drops a report by setting its key to undefined over GOOD_REPORTS. The key stays in
    // the object, so it has to be skipped here for the file to be absent.
    if (report === undefined) continue;
    writeFileSync(join(dir, name), typeof report === 'string' ? report : JSON.stringify(report));
  }
  const run = spawnSync(process.execPath, [SCRIPT, dir], {
    encoding: 'utf8',
  });
  // Without trimEnd the final newline would give an empty last line instead of the totals.
  const lines = run.stdout.trimEnd().split('\n');
  return { status: run.status, lines, last: lines[lines.length - 1], text: run.stdout };
}

describe('test run summary', () => {
  it('passes a run whose every stage passed, counting tests only', () => {
    const run = summarise({
      stages: [...CHECKS, unit(), components(), e2e()],
      reports: GOOD_REPORTS,
    });
    expect(run.status).toBe(0);
    expect(run.last).toBe('1350 passed, 0 failed, 2 skipped');
    expect(run.text).toContain('Checks: typecheck-app passed, lint passed, build passed');
    expect(run.text).not.toContain('Failed');
  });

  // Each case breaks one stage of an otherwise good run.
  it.each<[string, Fixture, string, string]>([
    [
      'a unit stage that crashed before writing its report',
      {
        stages: [...CHECKS, unit(1), components(), e2e()],
        reports: { ...GOOD_REPORTS, 'unit.json': undefined },
      },
      '450 passed, 1 failed',
      'unit tests (wrote no report (exit code 1))',
    ],
    [
      'a component stage whose report is cut short',
      {
        stages: [...CHECKS, unit(), components(1), e2e()],
        reports: { ...GOOD_REPORTS, 'components.json': '{"numPassedTests": 33' },
      },
      '1020 passed, 1 failed, 2 skipped',
      'component tests (wrote an unreadable report (exit code 1))',
    ],
    [
      'a browser stage whose configuration threw',
      {
        stages: [...CHECKS, unit(), components(), e2e(1)],
        reports: { ...GOOD_REPORTS, 'e2e.json': undefined },
      },
      '1230 passed, 1 failed, 2 skipped',
      'browser tests (wrote no report (exit code 1))',
    ],
    [
      'a unit stage that failed outside its tests (an unhandled error)',
      { stages: [...CHECKS, unit(1), components(), e2e()], reports: GOOD_REPORTS },
      '1350 passed, 1 failed, 2 skipped',
      'unit tests (exit code 1 although no test failed (an error outside the tests))',
    ],
    [
      'a unit stage that ran no test',
      {
        stages: [...CHECKS, unit(), components(), e2e()],
        reports: { ...GOOD_REPORTS, 'unit.json': vitestReport(0) },
      },
      '450 passed, 1 failed',
      'unit tests (ran no test)',
    ],
    [
      'a test file that did not load',
      {
        stages: [...CHECKS, unit(1), components(), e2e()],
        reports: {
          ...GOOD_REPORTS,
          'unit.json': vitestReport(900, 0, 2, {
            testResults: [{ status: 'failed', assertionResults: [], message: 'SyntaxError' }],
          }),
        },
      },
      '1350 passed, 1 failed, 2 skipped',
      'unit tests (1 failed)',
    ],
    [
      'a browser run whose server did not start',
      {
        stages: [...CHECKS, unit(), components(), e2e(1)],
        reports: {
          ...GOOD_REPORTS,
          'e2e.json': playwrightReport(0, 0, [{ message: 'webServer' }]),
        },
      },
      '1230 passed, 1 failed, 2 skipped',
      'browser tests (1 failed)',
    ],
    [
      'browser tests left out because the build failed',
      {
        stages: [
          ...CHECKS.slice(0, 2),
          { name: 'build', kind: 'check', exit: 1 },
          unit(),
          components(),
          {
            name: 'e2e',
            kind: 'tests',
            exit: null,
            report: 'e2e.json',
            notRun: 'the build failed',
          },
        ],
        reports: GOOD_REPORTS,
      },
      '1230 passed, 1 failed, 2 skipped',
      'build (exit code 1); browser tests (did not run: the build failed)',
    ],
    [
      'a failed lint, reported apart from the tests',
      {
        stages: [
          CHECKS[0],
          { name: 'lint', kind: 'check', exit: 2 },
          CHECKS[2],
          unit(),
          components(),
          e2e(),
        ],
        reports: GOOD_REPORTS,
      },
      '1350 passed, 0 failed, 2 skipped',
      'lint (exit code 2)',
    ],
    [
      'a stage record cut short',
      {
        stages: [
          ...CHECKS,
          { ...unit(), written: '{"name":"unit","kind":"te' },
          components(),
          e2e(),
        ],
        reports: GOOD_REPORTS,
      },
      '450 passed, 1 failed',
      'unit tests (its record cannot be read)',
    ],
  ])('fails %s and names the stage', (_case, fixture, last, failed) => {
    // A stage without a readable report counts as one failed and loses its own counts: without
    // unit, 1350 - 900 leaves 450 passed, and its 2 skipped go too. A failing exit with a good
    // report keeps the 900 and adds one failed.
    const run = summarise(fixture);
    expect(run.status).toBe(1);
    expect(run.last).toBe(last);
    // The failed stages are named just before the totals. When the build fails and the browser
    // tests are left out, two stages are named but one failure is counted, since a check is not a
    // test.
    expect(run.lines.at(-2)).toMatch(/^Failed stages?: /);
    expect(run.lines.at(-2)).toContain(failed);
  });

  // The stages folder exists here but is empty, so the lack of records must itself count as the
  // one failure.
  it('fails a run that left no stage record at all', () => {
    const run = summarise({ stages: [] });
    expect(run.status).toBe(1);
    expect(run.last).toBe('0 passed, 1 failed');
  });
});
