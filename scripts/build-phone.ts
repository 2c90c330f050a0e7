import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/**
 * The builder's settings of the phone build: the modules that the builder
 * splits into many small files are merged into a few (its chunk optimiser),
 * since each file of the first load costs the phone a fetch, a compile and a
 * module record before the first screen shows.
 */
export const PHONE_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' } as const;

/**
 * The phone build (what `npx cap sync` copies): `ng build` in its production
 * configuration, with the Google Maps key of the native settings,
 * `MAPS_API_KEY`. Android's map reads the key from its manifest; iOS's map
 * takes it from the web build when the map is made, so the web build gets the
 * same setting. The key is handed to the builder, never printed.
 */
export function phoneBuildArgs(args: string[], env: NodeJS.ProcessEnv): string[] {
  // A JSON string literal: whatever the setting holds, it stays one string in the code.
  const key = JSON.stringify(env['MAPS_API_KEY'] ?? '');
  return [
    'ng',
    'build',
    '--configuration',
    'production',
    ...args,
    '--define',
    `MAPS_API_KEY=${key}`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const run = spawnSync('npx', phoneBuildArgs(process.argv.slice(2), process.env), {
    stdio: 'inherit',
    env: { ...process.env, ...PHONE_BUILD_ENV },
  });
  process.exit(run.status ?? 1);
}
