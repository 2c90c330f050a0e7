import { defineConfig } from 'vitest/config';

// Unit tests run in a zone whose offset is not zero and changes with daylight
// saving time, so that a day cut at UTC midnight instead of local midnight
// fails them. A zone set on the command line is kept.
process.env['TZ'] ??= 'Europe/Paris';

// Plain Vitest: services, ports, pure helpers, the development API server and
// its contract tests, and the test run's own scripts. Screens and components
// run under Angular's own unit-test builder (`ng test`), which compiles their
// templates.
export default defineConfig({
  test: {
    include: [
      'src/services/**/*.test.ts',
      'src/platform/**/*.test.ts',
      'src/simulation/**/*.test.ts',
      'src/core/**/*.test.ts',
      'src/shared/**/*.test.ts',
      'src/config/**/*.test.ts',
      'server/**/*.test.ts',
      'native/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
