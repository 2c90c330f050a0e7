import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** What `npx cap sync` copies into the native projects (the production configuration). */
const PHONE_BUILD = 'dist/phone/browser';
/** What `npm start` serves and the browser tests use (the demo configuration). */
const DEMO_BUILD = 'dist/kelotag/browser';

/**
 * Texts that only the simulation holds, which minification keeps: the virtual
 * button, the simulated adapters and the developer panel.
 */
const MARKERS: Array<[string, string]> = [
  ['virtual button content', 'KTSIM1'],
  ['simulated central', 'Disconnected by the device'],
  ['simulated Facebook key', 'kelotag-simulated-facebook'],
  ['simulated calendar key', 'simulatedCalendar'],
  ['simulated network', 'the simulated network is cut'],
  ['simulated support chat', 'The support team answers within one working day'],
  ['developer panel selector', 'app-dev-panel'],
  ['developer panel toggle', 'Close simulator'],
  ['developer panel button section', 'Words to dictate'],
];

function outputFiles(dir: string): Array<{ path: string; text: string }> {
  return readdirSync(join(ROOT, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      // latin1 reads every byte, so that a marker is found in any kind of file.
      return { path: path.slice(ROOT.length), text: readFileSync(path, 'latin1') };
    });
}

const built = (dir: string) => existsSync(join(ROOT, dir, 'index.html'));

describe('the simulated phone stays out of the phone build', () => {
  for (const [dir, command] of [
    [PHONE_BUILD, 'npx ng build --configuration production --output-path dist/phone'],
    [DEMO_BUILD, 'npx ng build --configuration demo'],
  ]) {
    if (!built(dir)) console.warn(`phone-build.test.ts: no build in ${dir}, skipped (${command})`);
  }

  it.skipIf(!built(PHONE_BUILD))('no file of the phone build holds any of them', () => {
    const files = outputFiles(PHONE_BUILD);
    expect(files.some((f) => f.path.endsWith('.js'))).toBe(true);
    const found = MARKERS.flatMap(([what, marker]) =>
      files.filter((f) => f.text.includes(marker)).map((f) => `${what} in ${f.path}`),
    );
    expect(found).toEqual([]);
  });

  // The markers must be real: the demo build, which carries the simulation, holds every one.
  it.skipIf(!built(DEMO_BUILD))('the demo build holds every one of them', () => {
    const files = outputFiles(DEMO_BUILD).filter((f) => f.path.endsWith('.js'));
    const missing = MARKERS.filter(([, marker]) => !files.some((f) => f.text.includes(marker)));
    expect(
      missing.map(([what]) => what),
      `${DEMO_BUILD} should be a demo build (npx ng build --configuration demo)`,
    ).toEqual([]);
  });
});
