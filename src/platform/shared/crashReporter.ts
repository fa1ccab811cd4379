/*
 * Turns whatever was thrown into a small JSON report and posts it without waiting for the answer.
 * Errors come in through `captureException` or, after `install`, through the two listeners on
 * `errorEvents`, and both ways end in `capture`. The configured target is shared state: while it
 * is null, errors are dropped, not queued, so `configure` has to come before an error that should
 * be reported, while `install` may come before or after it.
 */
import type { CrashReporterPort } from '../ports';
import { type SendJson, sendQuietly } from './sendJson';

/** What is sent for one error: no page address, no storage, nothing the rider typed. */
export interface CrashReport {
  message: string;
  stack: string | null;
  release: string;
  tags: Record<string, string>;
  time: string;
}

export interface CrashReporterDeps {
  send: SendJson;
  /** Where uncaught errors and unhandled rejections are caught once `install` is called. */
  errorEvents: Pick<EventTarget, 'addEventListener'> | null;
  now?: () => Date;
}

// Long stacks are cut: a report is a hint for the developer, not a dump.
const maxTextLength = 4000;

function cut(text: string): string {
  return text.length > maxTextLength ? text.slice(0, maxTextLength) : text;
}

export function describeError(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    return { message: cut(`${error.name}: ${error.message}`), stack: error.stack ? cut(error.stack) : null };
  }
  let message: string;
  try {
    // `JSON.stringify` returns undefined for undefined or a function, hence the `String` fallback,
    // and it throws on a cycle, which the catch handles.
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message: cut(message), stack: null };
}

export function createCrashReporter(deps: CrashReporterDeps): CrashReporterPort {
  const now = deps.now ?? (() => new Date());
  let target: { endpoint: string; release: string; tags: Record<string, string> } | null = null;
  let installed = false;

  function capture(error: unknown): void {
    if (!target) return;
    const report: CrashReport = {
      ...describeError(error),
      release: target.release,
      tags: { ...target.tags },
      time: now().toISOString(),
    };
    sendQuietly(deps.send, target.endpoint, JSON.stringify(report));
  }

  return {
    configure({ endpoint, release, tags }) {
      target = endpoint === '' ? null : { endpoint, release, tags: { ...tags } };
    },
    install() {
      // Each call would add new listener functions, so without the flag a second `install` would
      // report every error twice.
      if (installed || !deps.errorEvents) return;
      installed = true;
      deps.errorEvents.addEventListener('error', (event) => {
        const { error, message } = event as ErrorEvent;
        capture(error ?? message);
      });
      deps.errorEvents.addEventListener('unhandledrejection', (event) => {
        capture((event as PromiseRejectionEvent).reason);
      });
    },
    captureException: capture,
  };
}
