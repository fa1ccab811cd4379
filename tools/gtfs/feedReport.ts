import { FeedError } from './feedError';

/** How many places the report lists for each kind of problem. */
const PLACES_SHOWN = 5;

interface ProblemGroup {
  file: string;
  field: string | undefined;
  problem: string;
  action: string;
  count: number;
  places: string[];
}

/**
 * The problems met while reading a feed and what was done about each. Under `strict` the first
 * problem refuses the feed instead, as the FeedError it was.
 */
export class FeedReport {
  private readonly groups = new Map<string, ProblemGroup>();
  /** Facts about the import worth telling the operator (the time zone case, for one). */
  readonly notes: string[] = [];

  constructor(readonly strict: boolean) {}

  /** Records a problem and what was done about it; under strict, throws it. */
  note(error: FeedError, action: string): void {
    if (this.strict) throw error;
    // Rows with the same problem but different values ("unknown stop "9" ", "unknown stop "8" ") are one kind.
    const kind = error.problem.replace(/"[^"]*"/g, '"…"');
    const key = [error.file, error.field, kind, action].join('\u0000');
    let group = this.groups.get(key);
    if (!group) {
      group = { file: error.file, field: error.field, problem: kind, action, count: 0, places: [] };
      this.groups.set(key, group);
    }
    group.count++;
    if (group.places.length < PLACES_SHOWN) {
      const value = /"[^"]*"/.exec(error.problem)?.[0];
      const place = error.file + (error.line === undefined ? '' : `:${error.line}`);
      group.places.push(value ? `${place} ${value}` : place);
    }
  }

  /** Keeps the row's trouble when it is a feed problem (the row is then left out), else rethrows. */
  leaveOut(error: unknown, action = 'row left out'): void {
    if (!(error instanceof FeedError)) throw error;
    this.note(error, action);
  }

  get problemCount(): number {
    let total = 0;
    for (const group of this.groups.values()) total += group.count;
    return total;
  }

  /** One line per kind of problem: where, what, how many and what was done, then the first places. */
  lines(): string[] {
    return [...this.groups.values()].map((g) => {
      const what = [g.file, g.field, g.problem].filter(Boolean).join(': ');
      const more = g.count > g.places.length ? ', …' : '';
      return `${what} — ${g.count} × ${g.action} (${g.places.join(', ')}${more})`;
    });
  }

  /** The report file: notes, then the problems, or a line saying there were none. */
  text(): string {
    const problems = this.lines();
    const body = problems.length > 0 ? problems : ['no problems found in the feed'];
    return [...this.notes, ...body].join('\n') + '\n';
  }
}
