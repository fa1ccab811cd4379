/** A broken feed: says where (file, line, field) and what is wrong. */
export class FeedError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | undefined,
    readonly field: string | undefined,
    readonly problem: string,
  ) {
    super([file + (line === undefined ? '' : `:${line}`), field, problem].filter(Boolean).join(': '));
    this.name = 'FeedError';
  }
}
