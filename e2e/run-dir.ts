import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One temporary directory per browser-test run, under which every data
 * directory of the run's servers and tests is made, so that removing it when
 * the run ends (the global teardown) leaves nothing behind in /tmp, whether
 * the run passed or failed. The runner makes it when it reads the
 * configuration; its workers inherit its path through the environment.
 */
const RUN_DIR = 'E2E_RUN_DIR';
/**
 * The process that made the directory: only it removes it (its workers
 * inherit the variable; a directory given by the caller stays).
 */
const RUN_DIR_OWNER = 'E2E_RUN_DIR_OWNER';

export function runDir(): string {
  const given = process.env[RUN_DIR];
  if (given) return given;
  const made = mkdtempSync(join(tmpdir(), 'kelotag-e2e-'));
  process.env[RUN_DIR] = made;
  process.env[RUN_DIR_OWNER] = String(process.pid);
  // Also when the run stops before its teardown (a wrong argument, an interrupted start).
  process.once('exit', removeRunDir);
  return made;
}

/** A named directory of the run, made if missing (a server's data directory). */
export function runSubDir(name: string): string {
  const dir = join(runDir(), name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A fresh directory of the run, for one test's own data. */
export function runTempDir(prefix: string): string {
  return mkdtempSync(join(runDir(), prefix));
}

/** Removes the run's directory, if this process made it. */
export function removeRunDir(): void {
  const dir = process.env[RUN_DIR];
  if (!dir || process.env[RUN_DIR_OWNER] !== String(process.pid)) return;
  rmSync(dir, { recursive: true, force: true });
}
