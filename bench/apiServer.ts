// The operator API alone in its own process, on loopback, for the API bench. Prints its port.
import Fastify from 'fastify';
import { readServiceSettings } from '../services/settings';
import { registerOperator } from '../services/operator/registerOperator';

const [dataDir, clockStart] = process.argv.slice(2);
if (!dataDir || !clockStart) throw new Error('usage: apiServer <dataDir> <clock start, ms>');
const offset = Number(clockStart) - Date.now();
const app = Fastify({ logger: false });
await registerOperator(app, readServiceSettings({}), {
  dataDir,
  testControls: false,
  siteUrl: '',
  // Rush hour of a weekday in the data, with the clock running from there.
  now: () => new Date(Date.now() + offset),
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ port: Number(new URL(address).port) }));
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
