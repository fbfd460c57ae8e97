// Starts the stand-in backend: `npm run backend` (port from DEV_BACKEND_PORT, default 3000;
// DEV_BACKEND_TEST=1 turns on the test hooks under "/__test/").
import { startBackend } from './server.ts';

const port = Number(process.env.DEV_BACKEND_PORT ?? 3000);
const testMode = process.env.DEV_BACKEND_TEST === '1';
const backend = await startBackend({ port, host: process.env.DEV_BACKEND_HOST ?? '127.0.0.1', testMode });
console.log(`[dev-backend] listening on ${backend.url}${testMode ? ' (test mode)' : ''}`);
const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
