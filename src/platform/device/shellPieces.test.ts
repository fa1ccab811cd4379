/*
 * Checks the small pure pieces of the device shell that need no page: picker values, the app
 * launcher, the options read from the address and the file name rule. Most cases are tables of
 * input and expected result, with refused input beside accepted input. The launcher cases share
 * one launcher and one list of launched targets.
 */
import { describe, expect, it } from 'vitest';
import { createAppLauncher } from './appLauncher';
import { shellOptionsFrom } from './installDeviceShell';
import { checkEntryName } from './opfsFiles';
import { pickedDate, pickerValue } from './shellDialogs';

describe('time and date picker values', () => {
  // Months count from 0 in Date, so 2 is March. The odd 30 seconds show which parts of the base
  // survive.
  const base = new Date(2026, 2, 8, 7, 5, 30); // a local date, 07:05:30

  it('shows the local time or day of the value', () => {
    expect(pickerValue('time', base)).toBe('07:05');
    expect(pickerValue('date', base)).toBe('2026-03-08');
  });

  // A picked time keeps the base's day and zeroes the seconds, even when the input carries some; a
  // picked day keeps 07:05:30.
  it.each([
    ['time', '18:45', new Date(2026, 2, 8, 18, 45, 0, 0)],
    ['time', '00:00', new Date(2026, 2, 8, 0, 0, 0, 0)],
    ['time', '18:45:10', new Date(2026, 2, 8, 18, 45, 0, 0)],
    ['date', '2026-12-31', new Date(2026, 11, 31, 7, 5, 30)],
    ['date', '2024-02-29', new Date(2024, 1, 29, 7, 5, 30)],
  ] as const)('reads %s "%s"', (mode, input, expected) => {
    expect(pickedDate(mode, base, input)).toEqual(expected);
  });

  // Date would roll 2026-02-30 over to 2 March, so the result is compared with the input and
  // refused; month 13 would likewise land in January 2027.
  it.each([
    ['time', ''],
    ['time', '24:00'],
    ['time', '7:5'],
    ['date', ''],
    ['date', '2026-02-30'],
    ['date', '2026-13-01'],
  ] as const)('gives none for %s "%s"', (mode, input) => {
    expect(pickedDate(mode, base, input)).toBeNull();
  });
});

describe('app launcher', () => {
  const launched: string[] = [];
  const launcher = createAppLauncher(new Set(['com.orvo.ticket', 'market://']), (t) => launched.push(t));

  // An entry ending in a scheme covers every address of that scheme, in either letter case.
  it.each([
    ['com.orvo.ticket', true],
    ['market://details?id=com.orvo.ticket', true],
    ['MARKET://details', true],
    ['orvoticket://', false],
    ['com.other.app', false],
    ['', false],
  ])('can launch "%s": %s', async (target, expected) => {
    await expect(launcher.canLaunch(target)).resolves.toBe(expected);
  });

  it('launches an installed app and refuses an unknown one', async () => {
    await launcher.launch('com.orvo.ticket');
    await expect(launcher.launch('orvoticket://')).rejects.toThrow('No installed app');
    // The list is shared with the cases above, so this also shows that neither canLaunch nor the
    // refused launch started anything.
    expect(launched).toEqual(['com.orvo.ticket']);
  });
});

describe('shell options', () => {
  it.each([
    ['?platform=ios', 'ios'],
    ['?platform=Android', 'android'],
    ['?platform=windows', 'android'],
    ['', 'android'],
  ])('starts %s as %s', (search, platform) => {
    expect(shellOptionsFrom(search).platform).toBe(platform);
  });

  it('reads manual device-ready and the installed apps', () => {
    // The %20 decodes to a space that must be trimmed, and the trailing comma must not yield an
    // empty entry.
    const options = shellOptionsFrom('?platform=ios&deviceready=manual&apps=orvoticket://,%20itms-apps://,');
    expect(options.manualDeviceReady).toBe(true);
    expect([...options.installedApps]).toEqual(['orvoticket://', 'itms-apps://']);
  });

  // Only an exact known value counts; an unknown or absent one falls back to deny.
  it.each([
    ['?notifications=ask', 'ask'],
    ['?notifications=allow', 'allow'],
    ['?notifications=deny', 'deny'],
    ['?notifications=yes', 'deny'],
    ['', 'deny'],
  ])('reads %s as the notification permission %s', (search, permission) => {
    expect(shellOptionsFrom(search).notifications).toBe(permission);
  });
});

describe('file names', () => {
  it.each(['', '.', '..', 'a/b', '../prefs.json', 'a\\b'])('refuses "%s"', (name) => {
    expect(() => checkEntryName(name)).toThrow('Invalid file name');
  });

  it.each(['prefs.json', 'prefs.json.tmp', '.hidden', 'orvomobile.db'])('accepts "%s"', (name) => {
    expect(() => checkEntryName(name)).not.toThrow();
  });
});
