/**
 * In the browser: the time from the first answer of the captures listing to
 * the first day sections painted on the timeline, with 1,000, 2,000 and
 * 10,000 captures in that answer, in two shapes (about eight captures a day,
 * and every capture on two days, whose sections grow long). The reference,
 * measured in the same run, is the same road with an empty answer: the empty
 * timeline painted.
 *
 * It builds the application into a folder of its own, starts the development
 * API server on a free port with a fresh data folder, signs a new owner up
 * through the login page (simulated phone), and then opens the timeline again
 * and again while Playwright serves the listing. The server is stopped at the
 * end, whatever happens.
 *
 *   npx tsx bench/timeline-paint.bench.ts          (RUNS=7 by default)
 */
import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { ChildProcess, execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RUNS = Number(process.env['RUNS'] ?? 7);
const SIZES = [1_000, 2_000, 10_000];
const SHAPES = {
  'about 8 a day': 3 * 3_600_000,
  'all on two days': 0, // spread over two days whatever the count
} as const;
type Shape = keyof typeof SHAPES;

const ROOT = join(import.meta.dirname, '..');
const LISTING = /\/users\/[^/?]+\/kelos(\?.*)?$/;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`the development server stopped (code ${server.exitCode})`);
    try {
      if ((await fetch(origin + '/')).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the development server did not answer within 60 s');
}

function stopServer(server: ChildProcess | undefined): void {
  if (!server?.pid || server.exitCode !== null) return;
  try {
    process.kill(-server.pid, 'SIGTERM'); // npx and the server below it
  } catch {
    // already gone
  }
}

/** n captures of every kind, newest first, as the server answers them. */
function captures(n: number, shape: Shape, now: number): unknown[] {
  const step = SHAPES[shape] || Math.floor((2 * 86_400_000 - 60_000) / n);
  const picture = '/assets/imgs/placeHolderSquare.svg';
  const place = { address: '12 rue de la Paix', city: 'Paris' };
  return Array.from({ length: n }, (_, i) => {
    const base = {
      id: n - i,
      created: now - 60_000 - i * step,
      legend: `Capture ${n - i} #bench`,
      tags: ['bench'],
    };
    switch (i % 5) {
      case 0:
        return { ...base, mainType: 'note', place };
      case 1:
        return {
          ...base,
          mainType: 'music',
          music: {
            track: 'Summer Static',
            artist: 'Nina Ferro',
            preview_url: picture,
            external_metadata: { spotify: { track: { id: 'x' } } },
          },
        };
      case 2:
        return {
          ...base,
          mainType: 'media',
          media: {
            program: 'Le Grand Quiz',
            preview_url: picture,
            source: { icon: picture, type: 'tv' },
          },
        };
      case 3:
        return {
          ...base,
          mainType: 'place',
          place: { ...place, street_view: { preview_url: picture } },
        };
      default:
        return { ...base, mainType: 'photo', photo: { preview_url: picture }, place };
    }
  });
}

/**
 * Marks, in the page, the first painted frame after day sections (or the
 * empty timeline) appear: a mutation observer sees them, and the frame after
 * the next animation frame has been painted.
 */
function watchFirstPaint(): void {
  const w = window as unknown as { firstPaintedAt?: number };
  const observer = new MutationObserver(() => {
    const top = document.querySelector('ion-nav > page-timeline:last-child');
    if (!top || !top.querySelector('section.day, .empty')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.firstPaintedAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** A new owner on the timeline: every permission granted, a button paired, the tutorial seen. */
async function signUp(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/login');
  await page.getByRole('button', { name: 'Simulator', exact: true }).click();
  for (const label of ['Calendar', 'Microphone', 'Location', 'Camera']) {
    await page.getByLabel(`${label} permission`).selectOption({ label: 'Granted' });
  }
  await page.getByRole('button', { name: 'Pair Kelotag 1' }).click();
  await page.getByText('Kelotag 1 (paired)').waitFor();
  await page.getByRole('button', { name: 'Close simulator' }).click();
  const name = `bench${Date.now().toString(36)}`;
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await page.getByLabel('Enter a valid email address').fill(`${name}@example.com`);
  await page.getByLabel('Choose a password').fill('Secret-123');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Username').fill(name);
  await page.getByRole('button', { name: 'Next' }).click();
  const tutorial = page.locator('tutorial');
  await tutorial.getByRole('button', { name: 'Skip' }).click();
  await tutorial.getByRole('button', { name: 'Start' }).click();
  await tutorial.waitFor({ state: 'detached' });
}

/** Opens the timeline with this listing answer; the milliseconds from its arrival to the first sections painted. */
async function paintOnce(context: BrowserContext, origin: string, body: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchFirstPaint);
    await page.route(LISTING, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        // Older pages are empty: only the first answer is measured.
        body: /[?&]before=/.test(route.request().url()) ? '{"data":[]}' : body,
      }),
    );
    await page.goto(origin + '/');
    await page.waitForFunction(
      () => (window as unknown as { firstPaintedAt?: number }).firstPaintedAt !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
    return await page.evaluate(() => {
      const painted = (window as unknown as { firstPaintedAt: number }).firstPaintedAt;
      const answers = performance
        .getEntriesByType('resource')
        .filter(
          (e) => /\/users\/[^/?]+\/kelos(\?.*)?$/.test(e.name) && !/[?&]before=/.test(e.name),
        ) as PerformanceResourceTiming[];
      if (answers.length === 0) throw new Error('no listing answer in the resource timings');
      const first = Math.min(...answers.map((e) => e.responseEnd));
      return painted - first;
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'kelotag-bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kelotag-bench-data-'));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const stop = () => stopServer(server);
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    console.log(`building the application into ${appDir} …`);
    try {
      execFileSync(
        'npx',
        // The demo build (it carries the simulated phone), optimised as the phone build is.
        ['ng', 'build', '--configuration', 'demo', '--optimization', '--output-path', appDir],
        {
          cwd: ROOT,
          stdio: 'pipe',
          encoding: 'utf8',
        },
      );
    } catch (err) {
      const failed = err as { stdout?: string; stderr?: string };
      console.error(failed.stdout ?? '', failed.stderr ?? '');
      throw new Error('the application does not build');
    }
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: ROOT,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        APP_DIR: join(appDir, 'browser'),
        KELOTAG_DATA_DIR: dataDir,
      },
    });
    await waitForServer(origin, server);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      locale: 'en-US',
      timezoneId: 'Europe/Paris',
      viewport: { width: 390, height: 844 },
    });
    await signUp(await context.newPage(), origin);

    const now = Date.now();
    const empty = JSON.stringify({ data: [] });
    const results: Array<{ shape: Shape; n: number; subject: number; reference: number }> = [];
    for (const shape of Object.keys(SHAPES) as Shape[]) {
      for (const n of SIZES) {
        const body = JSON.stringify({ data: captures(n, shape, now) });
        // Warm-up, then the reference and the subject in turn, so that both see the same machine load.
        await paintOnce(context, origin, empty);
        await paintOnce(context, origin, body);
        const references: number[] = [];
        const subjects: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          references.push(await paintOnce(context, origin, empty));
          subjects.push(await paintOnce(context, origin, body));
        }
        const subject = median(subjects);
        const reference = median(references);
        results.push({ shape, n, subject, reference });
        console.log(
          `first sections painted after the listing answer, ${n.toLocaleString('en')} captures (${shape}): median ${subject.toFixed(1)} ms, ` +
            `ratio ${(subject / reference).toFixed(2)} to painting an empty answer (median ${reference.toFixed(1)} ms); ${RUNS} runs each`,
        );
      }
    }
    for (const shape of Object.keys(SHAPES) as Shape[]) {
      const small = results.find((r) => r.shape === shape && r.n === 1_000)!;
      const large = results.find((r) => r.shape === shape && r.n === 10_000)!;
      console.log(
        `growth (${shape}): ×${(large.subject / small.subject).toFixed(2)} from 1,000 to 10,000 captures ` +
          `(ratios to the empty answer ${(small.subject / small.reference).toFixed(2)} → ${(large.subject / large.reference).toFixed(2)})`,
      );
    }
  } finally {
    await browser?.close();
    stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
