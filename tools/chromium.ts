import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names the browser goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** Debian's package, as a fresh machine installs it. */
export const INSTALL_COMMANDS: readonly (readonly string[])[] = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
];

export interface ChromiumLookups {
  /** CHROMIUM_PATH, when set. */
  configured: string | undefined;
  exists(path: string): boolean;
  /** The program's path on PATH, or null. */
  which(name: string): string | null;
}

export type ChromiumLocation = { path: string } | { missing: string };

/** CHROMIUM_PATH when set, or else the first of the usual names on PATH. */
export function locateChromium(lookups: ChromiumLookups): ChromiumLocation {
  const { configured } = lookups;
  if (configured) {
    return lookups.exists(configured)
      ? { path: configured }
      : { missing: `CHROMIUM_PATH=${configured} does not exist` };
  }
  for (const name of CHROMIUM_NAMES) {
    const path = lookups.which(name);
    if (path) return { path };
  }
  return { missing: 'No Chromium found' };
}

export interface MachineLookups extends ChromiumLookups {
  isRoot: boolean;
}

export type ChromiumPlan =
  { action: 'use'; path: string } | { action: 'install' } | { action: 'stop'; message: string };

/**
 * What the test run does about its browser: use the one found; on a machine that can install
 * Debian's package itself, install it; otherwise stop with the one command that mends it.
 */
export function planChromium(machine: MachineLookups): ChromiumPlan {
  const found = locateChromium(machine);
  if ('path' in found) return { action: 'use', path: found.path };
  // A browser named on purpose is not replaced by another one.
  if (machine.configured) {
    return {
      action: 'stop',
      message: `${found.missing}: point it at a Chromium, or run: unset CHROMIUM_PATH`,
    };
  }
  const apt = machine.which('apt-get') !== null;
  if (apt && machine.isRoot) return { action: 'install' };
  const command = apt
    ? `sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium`
    : `CHROMIUM_PATH=/path/to/chromium npm test`;
  return {
    action: 'stop',
    message: `${found.missing} for the end-to-end tests. Run: ${command}`,
  };
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here; try the next folder
    }
  }
  return null;
}

/** This machine, as the test run finds it. */
export function machineLookups(): MachineLookups {
  return {
    configured: process.env.CHROMIUM_PATH || undefined,
    exists: existsSync,
    which: onPath,
    isRoot: process.getuid?.() === 0,
  };
}

/** The browser for the end-to-end tests; throws, saying what is missing, when there is none. */
export function findChromium(lookups: ChromiumLookups = machineLookups()): string {
  const found = locateChromium(lookups);
  if ('path' in found) return found.path;
  throw new Error(lookups.configured ? found.missing : `${found.missing}: install it or set CHROMIUM_PATH`);
}

export interface ChromiumSetup {
  machine(): MachineLookups;
  /** Runs one install command; throws when it fails. */
  run(command: readonly string[]): void;
  say(line: string): void;
}

/** Finds the browser, installing Debian's package first where the plan says so. */
export function ensureChromium(setup: ChromiumSetup): { path: string } | { message: string } {
  const plan = planChromium(setup.machine());
  if (plan.action === 'use') return { path: plan.path };
  if (plan.action === 'stop') return { message: plan.message };
  setup.say("No Chromium found: installing Debian's chromium for the end-to-end tests (apt-get)");
  for (const command of INSTALL_COMMANDS) setup.run(command);
  const found = locateChromium(setup.machine());
  return 'path' in found ? found : { message: `${found.missing} after installing chromium` };
}
