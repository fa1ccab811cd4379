/**
 * Streaming CSV reader (RFC 4180: quoted fields, doubled quotes, CRLF or LF, a leading BOM).
 * Rows are handed over one at a time so a file of any size is read in bounded memory.
 */
export type RowHandler = (fields: string[], line: number) => void;

export class CsvParser {
  private field = '';
  private fields: string[] = [];
  private inQuotes = false;
  /** A quote seen inside a quoted field: either the closing quote or the first of a doubled one. */
  private quotePending = false;
  private afterCr = false;
  private started = false;
  private line = 1;
  private rowLine = 1;
  private rowHasContent = false;

  constructor(
    private readonly onRow: RowHandler,
    private readonly onUnclosedQuote: (line: number) => never,
  ) {}

  push(text: string): void {
    let i = 0;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) i = 1;
    }
    const n = text.length;
    while (i < n) {
      if (this.inQuotes) {
        if (this.quotePending) {
          this.quotePending = false;
          if (text.charCodeAt(i) === 34) {
            this.field += '"';
            i++;
            continue;
          }
          this.inQuotes = false;
          continue;
        }
        const q = text.indexOf('"', i);
        const end = q === -1 ? n : q;
        const chunk = text.slice(i, end);
        this.field += chunk;
        this.countNewlines(chunk);
        if (q === -1) return;
        this.quotePending = true;
        i = q + 1;
        continue;
      }
      // Fast path: take plain characters up to the next special one in one slice.
      let j = i;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 44 || c === 10 || c === 13 || c === 34) break;
        j++;
      }
      if (j > i) {
        if (this.afterCr) this.afterCr = false;
        this.field += text.slice(i, j);
        this.rowHasContent = true;
        i = j;
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === 44) {
        this.afterCr = false;
        this.fields.push(this.field);
        this.field = '';
        this.rowHasContent = true;
      } else if (c === 34) {
        this.afterCr = false;
        // A quote inside an unquoted field is taken as a plain character, as most readers do.
        if (this.field.length > 0) this.field += '"';
        else this.inQuotes = true;
        this.rowHasContent = true;
      } else if (c === 13) {
        this.endRow();
        this.line++;
        this.afterCr = true;
      } else {
        if (this.afterCr) this.afterCr = false;
        else {
          this.endRow();
          this.line++;
        }
      }
      i++;
    }
  }

  /** Call once at the end of the input. */
  end(): void {
    if (this.inQuotes && !this.quotePending) this.onUnclosedQuote(this.rowLine);
    this.inQuotes = false;
    this.quotePending = false;
    this.endRow();
  }

  private countNewlines(chunk: string): void {
    for (let k = chunk.indexOf('\n'); k !== -1; k = chunk.indexOf('\n', k + 1)) this.line++;
  }

  private endRow(): void {
    if (this.rowHasContent || this.fields.length > 0) {
      this.fields.push(this.field);
      this.onRow(this.fields, this.rowLine);
    }
    this.fields = [];
    this.field = '';
    this.rowHasContent = false;
    this.rowLine = this.line + 1;
  }
}
