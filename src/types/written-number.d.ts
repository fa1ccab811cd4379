/**
 * Types the default export of `written-number`: a function from number to text, with its
 * `defaults` attached.
 */
declare module 'written-number' {
  interface WrittenNumberOptions {
    lang?: string;
    noAnd?: boolean;
    alternativeBase?: string | null;
  }
  interface WrittenNumber {
    (n: number, options?: WrittenNumberOptions): string;
    defaults: Required<WrittenNumberOptions>;
  }
  const writtenNumber: WrittenNumber;
  export default writtenNumber;
}
