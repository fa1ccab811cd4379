// Run first by `npm test`: the end-to-end tests need a Chromium, and finding out only after the
// type check, lint and unit tests wastes minutes.
import { execFileSync } from 'node:child_process';
import { ensureChromium, machineLookups } from './chromium';

const result = ensureChromium({
  machine: machineLookups,
  run([program = '', ...args]) {
    try {
      execFileSync(program, args, {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        stdio: 'pipe',
        maxBuffer: 256 * 1024 * 1024,
      });
    } catch (error) {
      // apt-get's own account is long; it is shown only when it went wrong.
      const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
      process.stderr.write(`${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`);
      throw new Error(`${[program, ...args].join(' ')} failed`, { cause: error });
    }
  },
  say: (line) => console.log(line),
});

if ('message' in result) {
  console.error(result.message);
  process.exit(1);
}
