import { startServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

startServer({ port, host }).catch((err) => {
  console.error(err);
  process.exit(1);
});
