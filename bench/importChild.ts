// Runs one import in a fresh process so that its peak memory is its own.
import { importGtfs } from '../tools/gtfs/importGtfs';

const [feed, outDir, from, days] = process.argv.slice(2);
if (!feed || !outDir || !from || !days) throw new Error('usage: importChild <feed> <outDir> <from> <days>');
const started = performance.now();
const result = await importGtfs({ feed, outDir, from: Number(from), days: Number(days) });
const seconds = (performance.now() - started) / 1000;
// maxRSS is in kilobytes.
const peakMegabytes = process.resourceUsage().maxRSS / 1024;
console.log(JSON.stringify({ seconds, peakMegabytes, ...result }));
