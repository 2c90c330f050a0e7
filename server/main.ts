/*
 * Starts the server on PORT and HOST, by default 8100 on loopback, and exits with 1 when it cannot
 * start.
 */
import { startServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

startServer({ port, host })
  .then((app) => {
    // Closing the server also closes the database cleanly.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void app.close().then(() => process.exit(0)));
    }
  })
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
