import type { CrashReporterPort } from '../../platform/ports';

export type Report = (error: unknown) => void;

/** The one way unexpected errors leave the program: the console log and the crash-report client. */
export function createReport(
  crashReporter: CrashReporterPort,
  log: (error: unknown) => void = console.error,
): Report {
  return (error) => {
    if (error === undefined || error === null) return;
    log(error);
    crashReporter.captureException(error);
  };
}
