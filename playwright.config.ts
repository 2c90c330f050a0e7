import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { PhoneOptions } from './e2e/phone/fixtures';
import { runSubDir } from './e2e/run-dir';
import { PHONE_ENVIRONMENT } from './src/config/phone.environment';

// Browser tests drive Debian's Chromium against the built application served by
// the development API server; Playwright never downloads a browser.
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const port = Number(process.env['E2E_PORT'] ?? 8190);

// Data directories under the run's own temporary directory, which goes when the run
// ends (e2e/global-teardown.ts); one given by the caller stays.
const dataDir = process.env['E2E_DATA_DIR'] ?? runSubDir('server');
process.env['E2E_DATA_DIR'] = dataDir;

// --- Phone harness: the phone build on a scripted native side (e2e/phone) ---
// Its own development server, with the phone build's signing pair, behind the
// service's placeholder host.
const phonePort = Number(process.env['E2E_PHONE_PORT'] ?? port + 80);
const phoneDataDir = process.env['E2E_PHONE_DATA_DIR'] ?? runSubDir('phone-server');
process.env['E2E_PHONE_DATA_DIR'] = phoneDataDir;
process.env['E2E_PHONE_SERVER'] = `http://127.0.0.1:${phonePort}`;
const phoneProjects = (['android', 'ios'] as const).map((platform) => ({
  name: `phone-${platform}`,
  testDir: 'e2e/phone',
  use: { platform },
}));
const phoneServer = {
  command: 'npx tsx server/main.ts',
  url: `http://127.0.0.1:${phonePort}/wearable/time/now`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    PORT: String(phonePort),
    APP_DIR: 'dist/phone/browser',
    KELOTAG_DATA_DIR: phoneDataDir,
    KELOTAG_PUBLIC_KEY: PHONE_ENVIRONMENT.publicKey,
    KELOTAG_SIGNING_KEY: PHONE_ENVIRONMENT.signingKey,
    // Addresses in answers on the service's host, as the phone receives them from the service.
    KELOTAG_PUBLIC_URL: new URL(PHONE_ENVIRONMENT.prodServer).origin,
    TOKEN_LIFETIME_MS: process.env['TOKEN_LIFETIME_MS'] ?? '3600000',
  },
};
// --- end of the phone harness block ---

export default defineConfig<PhoneOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Kept apart from the other test results, which Playwright would otherwise clear.
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  retries: 0,
  timeout: 60_000,
  globalTeardown: './e2e/global-teardown.ts',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env['E2E_JSON'] ?? 'test-results/e2e.json' }],
  ],
  use: {
    baseURL: `http://localhost:${port}`,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'browser', testIgnore: 'phone/**' }, ...phoneProjects],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        APP_DIR: process.env['E2E_APP_DIR'] ?? 'dist/kelotag/browser',
        KELOTAG_DATA_DIR: dataDir,
        TOKEN_LIFETIME_MS: process.env['TOKEN_LIFETIME_MS'] ?? '3600000',
      },
    },
    phoneServer,
  ],
});
