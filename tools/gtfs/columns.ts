/** An append-only column of numbers, stored compactly so that millions of rows stay small. */
export class GrowableColumn<T extends Int32Array | Float64Array | Uint8Array> {
  /**
   * Its size is the capacity, not the row count; slots from length onwards are unused zeros.
   */
  private data: T;
  length = 0;

  constructor(private readonly make: (size: number) => T) {
    this.data = make(1024);
  }

  push(value: number): void {
    // Doubling when full (1024, 2048, 4096) keeps the total copying proportional to the rows
    // pushed.
    if (this.length === this.data.length) {
      const bigger = this.make(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = value;
  }

  /**
   * Callers keep the index below length: the unused slots past it read as 0, not as an error.
   */
  at(index: number): number {
    return this.data[index] as number;
  }
}

export const int32Column = (): GrowableColumn<Int32Array> => new GrowableColumn((n) => new Int32Array(n));
export const float64Column = (): GrowableColumn<Float64Array> =>
  new GrowableColumn((n) => new Float64Array(n));
export const uint8Column = (): GrowableColumn<Uint8Array> => new GrowableColumn((n) => new Uint8Array(n));
