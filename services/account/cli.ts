/*
 * Runs the account command with the process's arguments and environment, and makes its result the
 * exit code.
 */
import { runAccountCommand } from './accountCommand';

process.exitCode = runAccountCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
