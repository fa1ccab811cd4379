import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';

/** A refusal of the Content-Security-Policy, reported by a page or one of its workers. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

const VIOLATION_TAG = '[csp-violation] ';
const violations: PolicyViolation[] = [];

/** Runs in each document and worker: tells the test, through the console, of every refusal. */
function reportViolations(tag: string): void {
  addEventListener('securitypolicyviolation', (event) => {
    const { effectiveDirective, blockedURI, sourceFile, lineNumber } = event;
    const violation = {
      directive: effectiveDirective,
      blocked: blockedURI,
      source: `${sourceFile}:${lineNumber}`,
    };
    console.error(tag + JSON.stringify(violation));
  });
}

/** Records every refusal in the context's pages and workers (the app must run within its policy). */
export async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(reportViolations, VIOLATION_TAG);
  const watchWorkers = (page: Page) =>
    page.on('worker', (worker) => {
      // A worker that ends at once has nothing left to report.
      worker.evaluate(reportViolations, VIOLATION_TAG).catch(() => undefined);
    });
  context.pages().forEach(watchWorkers);
  context.on('page', watchWorkers);
  // Workers' messages come through their page too.
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION_TAG)) violations.push(JSON.parse(text.slice(VIOLATION_TAG.length)));
  });
  return context;
}

/** The refusals recorded since the last call. */
export function takePolicyViolations(): PolicyViolation[] {
  return violations.splice(0);
}

function failOnPolicyViolations(): void {
  const found = takePolicyViolations();
  if (found.length > 0) {
    throw new Error(`Content-Security-Policy refused:\n${found.map((v) => JSON.stringify(v)).join('\n')}`);
  }
}

// Every test of a file that uses these browsers fails on a refusal, in hooks too.
afterEach(failOnPolicyViolations);
afterAll(failOnPolicyViolations);
