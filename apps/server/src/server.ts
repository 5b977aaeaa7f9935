/**
 * Boots the content service: settings from the environment, timeouts, graceful shutdown.
 * `npm run serve` (repo root) or `node --import tsx apps/server/src/server.ts`.
 */
import { build } from './app.ts';
import { loadSettings, type Settings } from './config.ts';
import { startupFaultLine } from './startup-fault.ts';

let settings: Settings | null = null;
let built: Awaited<ReturnType<typeof build>>;
try {
  settings = loadSettings();
  built = await build();
} catch (err) {
  process.stderr.write(`${startupFaultLine(err, settings)}\n`);
  process.exit(1);
}
const app = built;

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
  process.stderr.write(`tolvane: cannot listen on ${settings.host}:${settings.port} (HOST, PORT): ${err instanceof Error ? err.message : String(err)}\n`);
  await app.close().catch(() => undefined);
  process.exit(1);
}
