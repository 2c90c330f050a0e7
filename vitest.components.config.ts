import { defineConfig } from 'vitest/config';

// Angular's unit-test builder (`ng test`) runs the screen and component tests
// with this file as Vitest's configuration; the builder itself sets which
// files run and how they are compiled. Like the plain unit tests, they run in
// a zone whose offset is not zero and changes with daylight saving time. A
// zone set on the command line is kept.
process.env['TZ'] ??= 'Europe/Paris';

export default defineConfig({});
