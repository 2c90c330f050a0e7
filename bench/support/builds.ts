/**
 * The builds the benchmarks measure: the application's phone build (the
 * production configuration, which `npx cap sync` copies into the native
 * projects) and the bare Ionic starter kept in bench/starter, built with the
 * same builder, the same production flags and the phone build's builder
 * settings. `npm run bench` builds each once into the folder named by
 * BENCH_BUILDS and every benchmark of the run uses them; a benchmark run alone
 * builds into a folder of its own, removed at exit.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE_BUILD_ENV } from '../../scripts/build-phone';

export const ROOT = join(import.meta.dirname, '..', '..');
const STARTER = join(ROOT, 'bench', 'starter');

export type BuildName = 'app' | 'starter';

export interface Build {
  /** The folder ng build wrote: stats.json and browser/. */
  dir: string;
  /** The files served to the browser. */
  browser: string;
}

let ownFolder: string | undefined;

function buildsFolder(): string {
  const shared = process.env['BENCH_BUILDS'];
  if (shared) return shared;
  if (!ownFolder) {
    ownFolder = mkdtempSync(join(tmpdir(), 'kelotag-bench-builds-'));
    const folder = ownFolder;
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return ownFolder;
}

/** Builds one of the two (or finds it built earlier in this run). */
export function build(name: BuildName): Build {
  const dir = join(buildsFolder(), name);
  const browser = join(dir, 'browser');
  if (existsSync(join(dir, 'stats.json')) && existsSync(join(browser, 'index.html'))) {
    return { dir, browser };
  }
  const args = [
    'ng',
    'build',
    '--configuration',
    'production',
    '--stats-json',
    '--output-path',
    dir,
  ];
  console.log(`building the ${name === 'app' ? 'application (phone build)' : 'bare starter'} …`);
  try {
    execFileSync('npx', args, {
      cwd: name === 'app' ? ROOT : STARTER,
      stdio: 'pipe',
      encoding: 'utf8',
      env: { ...process.env, ...PHONE_BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
    });
  } catch (err) {
    const failed = err as { stdout?: string; stderr?: string };
    console.error(failed.stdout ?? '', failed.stderr ?? '');
    throw new Error(`the ${name} does not build`);
  }
  return { dir, browser };
}
