import { Page, expect } from '@playwright/test';

/**
 * Watches a page for application errors while a journey runs: uncaught
 * exceptions and rejections, and what the console reports as an error
 * (Angular's own errors such as NG0100 among them). `expected` lists lines
 * of the application's log that the journey causes on purpose.
 */
export function watchConsole(page: Page, expected: RegExp[] = []) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!expected.some((line) => line.test(text))) errors.push(text);
  });
  return {
    errors,
    expectNone: () => expect(errors, 'application errors in the console').toEqual([]),
  };
}

/**
 * What the application logs as errors while nobody is logged in: a start
 * before sign-up cannot renew a session, and a screen that needs one says so.
 */
export const LOGGED_OUT_START = [/Unable to get up to date token/];
