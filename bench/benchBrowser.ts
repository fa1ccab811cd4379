import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../tools/chromium';

/**
 * The benches' headless Chromium: no GPU, no first-run or background work of its own to disturb the
 * measures; sandboxed unless run as root, where Chromium refuses the sandbox.
 */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}
