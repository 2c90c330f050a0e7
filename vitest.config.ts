import { defineConfig } from 'vitest/config';

// Plain Vitest: services, ports, pure helpers, the development API server and
// its contract tests. Screens and components run under Angular's own unit-test
// builder (`ng test`), which compiles their templates.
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
    ],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
