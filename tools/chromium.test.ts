import { describe, expect, it } from 'vitest';
import {
  ensureChromium,
  INSTALL_COMMANDS,
  planChromium,
  type ChromiumPlan,
  type MachineLookups,
} from './chromium';

interface Machine {
  configured?: string;
  files?: string[];
  onPath?: Record<string, string>;
  isRoot?: boolean;
}

/**
 * Fields left out describe a bare machine: no files, nothing on PATH, no root. `onPath` is read at
 * each call, so an entry added later is seen by lookups made earlier.
 */
function lookups({ configured, files = [], onPath = {}, isRoot = false }: Machine): MachineLookups {
  return {
    configured,
    exists: (path) => files.includes(path),
    which: (name) => onPath[name] ?? null,
    isRoot,
  };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };

describe('planChromium', () => {
  it.each<[string, Machine, ChromiumPlan]>([
    [
      'the browser CHROMIUM_PATH names, before any on PATH',
      {
        configured: '/opt/chrome/chrome',
        files: ['/opt/chrome/chrome'],
        onPath: { chromium: '/usr/bin/chromium' },
      },
      { action: 'use', path: '/opt/chrome/chrome' },
    ],
    [
      'the first of the usual names on PATH',
      {
        onPath: {
          'google-chrome': '/usr/bin/google-chrome',
          'chromium-browser': '/usr/bin/chromium-browser',
        },
      },
      { action: 'use', path: '/usr/bin/chromium-browser' },
    ],
    ['an install, as root with apt-get', { isRoot: true, onPath: APT }, { action: 'install' }],
    [
      'a stop with the sudo command, without root',
      { onPath: APT },
      {
        action: 'stop',
        message:
          'No Chromium found for the end-to-end tests. Run: sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium',
      },
    ],
    [
      'a stop with CHROMIUM_PATH to set, without apt-get',
      { isRoot: true },
      {
        action: 'stop',
        message: 'No Chromium found for the end-to-end tests. Run: CHROMIUM_PATH=/path/to/chromium npm test',
      },
    ],
    [
      'a stop, not an install, when CHROMIUM_PATH names nothing',
      { configured: '/nowhere/chrome', isRoot: true, onPath: { ...APT, chromium: '/usr/bin/chromium' } },
      {
        action: 'stop',
        message:
          'CHROMIUM_PATH=/nowhere/chrome does not exist: point it at a Chromium, or run: unset CHROMIUM_PATH',
      },
    ],
  ])('gives %s', (_case, machine, plan) => {
    // The second case lists google-chrome first yet expects chromium-browser, so the order of
    // preference is the planner's own. The last case could use or install a browser, but a
    // configured path that doesn't exist takes precedence.
    expect(planChromium(lookups(machine))).toEqual(plan);
  });
});

describe('ensureChromium', () => {
  it("installs Debian's chromium, says so in one line, and uses it", () => {
    // A copy, because the run below adds chromium to it; changing APT itself would give the next
    // test a browser.
    const onPath: Record<string, string> = { ...APT };
    const ran: string[][] = [];
    const said: string[] = [];
    const result = ensureChromium({
      machine: () => lookups({ isRoot: true, onPath }),
      run(command) {
        ran.push([...command]);
        if (command.includes('install')) onPath.chromium = '/usr/bin/chromium';
      },
      say: (line) => said.push(line),
    });
    expect(result).toEqual({ path: '/usr/bin/chromium' });
    expect(ran).toEqual(INSTALL_COMMANDS);
    expect(said).toHaveLength(1);
  });

  it('stops when the install left no browser', () => {
    const result = ensureChromium({
      machine: () => lookups({ isRoot: true, onPath: APT }),
      // The command does nothing, so the lookups still find no browser and a message comes back
      // instead of a path.
      run: () => undefined,
      say: () => undefined,
    });
    expect(result).toEqual({ message: 'No Chromium found after installing chromium' });
  });
});
