/**
 * Boots the content service: settings from the environment, timeouts, graceful shutdown.
 * `npm run serve` (repo root) or `node --import tsx apps/server/src/server.ts`.
 */
import { build } from './app.ts';
import { loadSettings } from './config.ts';

const settings = loadSettings();
const app = await build();

// Slow or idle clients must not hold sockets for ever.
app.server.requestTimeout = 30_000;
app.server.headersTimeout = 20_000;
app.server.keepAliveTimeout = 65_000;

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  const force = setTimeout(() => {
    app.log.error('graceful shutdown took too long; exiting');
    process.exit(1);
  }, 10_000);
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'error while closing');
    process.exit(1);
  }
}
process.once('SIGTERM', () => void shutdown('SIGTERM'));
process.once('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
