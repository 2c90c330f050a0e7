import {
  Browser,
  BrowserContext,
  ConsoleMessage,
  WebError,
  test as base,
  expect,
} from '@playwright/test';

export * from '@playwright/test';

/**
 * What a journey is allowed to see in the console: nothing the application
 * reports as an error (Angular's own errors such as NG0100 among them, and the
 * browser's report of a failed request), and no uncaught exception or
 * rejection, except the lines a step causes on purpose, which the journey
 * declares with `allow` as narrowly as it can (the failed request it provokes,
 * the log line of the failure it stages). A pattern is matched against the
 * line with its origin: "text (at address:line)".
 */
export interface ConsoleErrors {
  allow(...lines: RegExp[]): void;
  /** What was seen so far and not allowed. */
  readonly seen: readonly string[];
}

/**
 * The browser's report of a request answered with an error status, for a
 * journey that provokes it: `path` is the end of the request's address (a
 * text, or a pattern of it).
 */
export function failedRequest(status: number, path: string | RegExp): RegExp {
  const escaped =
    typeof path === 'string' ? path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : path.source;
  return new RegExp(
    `^Failed to load resource: the server responded with a status of ${status} .*\\(at [^ ]*${escaped}:\\d+\\)$`,
  );
}

/** A console line with where it comes from, as a failed journey reports it. */
function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? `${message.text()} (at ${url}:${lineNumber})` : message.text();
}

/**
 * Every journey's `test`: the console of every page of the journey is
 * watched, in the journey's own context and in any context it opens, and
 * the journey fails on an error that it did not allow.
 */
export const test = base.extend<{ consoleErrors: ConsoleErrors }>({
  consoleErrors: [
    async ({ context, browser }, use) => {
      const allowed: RegExp[] = [];
      const lines: string[] = [];
      const note = (line: string) => lines.push(line);
      // Read when asked, so that a journey may allow a line before or after its step.
      const unexpected = () => lines.filter((line) => !allowed.some((p) => p.test(line)));
      const watch = (watched: BrowserContext) => {
        watched.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error') note(describe(message));
        });
        watched.on('weberror', (error: WebError) => {
          const thrown = error.error();
          note(`uncaught: ${thrown.stack ?? thrown.message ?? String(thrown)}`);
        });
      };
      watch(context);
      const restore = watchNewContexts(browser, watch);
      try {
        await use({
          allow: (...patterns) => allowed.push(...patterns),
          get seen() {
            return unexpected();
          },
        });
      } finally {
        restore();
      }
      expect(unexpected(), 'application errors in the console').toEqual([]);
    },
    { auto: true },
  ],
});

/** Watches the contexts a journey opens itself (another phone, another language). */
function watchNewContexts(browser: Browser, watch: (context: BrowserContext) => void): () => void {
  const original = browser.newContext;
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await original.apply(browser, args);
    watch(context);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}
