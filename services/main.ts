/*
 * Starts the reference services from their settings, prints the addresses to open, and closes the
 * server before the process ends on SIGINT or SIGTERM.
 */
import { buildServer } from './server';
import { readServiceSettings } from './settings';

const settings = readServiceSettings();
const app = await buildServer(settings);
const address = await app.listen({ host: settings.host, port: settings.port });
const base = address.replace('127.0.0.1', 'localhost');
console.log(`Orvo Sillon reference services on ${base}`);
console.log(`  mobile web site:        ${base}/`);
console.log(`  device shell (Android): ${base}/device/?platform=android&notifications=ask`);
console.log(`  device shell (iOS):     ${base}/device/?platform=ios&notifications=ask`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, repeating the same signal meets Node's default handling and ends the process even
  // if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
