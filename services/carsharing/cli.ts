/*
 * Hands the shell's arguments to the command; setting exitCode lets pending output finish.
 */
import { runCarSharingCommand } from './carSharingCommand';

process.exitCode = await runCarSharingCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
