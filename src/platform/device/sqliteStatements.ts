// The statements of one open database in the SQL worker: each one prepared once and kept, its rows
// read with the engine's plain exports. The engine's object API wraps every call (scratch memory,
// argument conversion), which for a few hundred rows cost more than the query itself.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../ports';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The engine's own functions, as the 32-bit build exports them (pointers are numbers). */
interface Exports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;
/** Enough for every statement the app sends, with one nearby statement per count of stops. */
const KEPT_STATEMENTS = 64;

export interface StatementCache {
  /** The rows of `sql` with `params` bound, as objects keyed by column name. */
  run(sql: string, params: readonly SqlValue[]): SqlRow[];
  /** Finalizes every kept statement; before the database closes. */
  clear(): void;
}

export function createStatementCache(sqlite3: Sqlite3, db: Database): StatementCache {
  const { capi, wasm } = sqlite3;
  const exports = wasm.exports as Exports;
  // A leading byte-order mark is part of the stored text, as the native engine gives it.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const kept = new Map<string, PreparedStatement>();

  /** The whole engine API for what the fast path does not take: several statements, an empty one. */
  function execute(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
  }

  /** The kept statement of `sql`, prepared now if need be; null when `sql` is not one statement. */
  function statementOf(sql: string): PreparedStatement | null {
    const found = kept.get(sql);
    if (found) {
      // Most recently used last, so that the first entry is the one to drop.
      kept.delete(sql);
      kept.set(sql, found);
      return found;
    }
    let statement: PreparedStatement;
    try {
      statement = db.prepare(sql);
    } catch {
      // The whole API gives the same failure, or runs what prepare refuses (SQL of only comments).
      return null;
    }
    const pointer = statement.pointer;
    const first = typeof pointer === 'number' ? (capi.sqlite3_sql(pointer) ?? '') : '';
    const single = sql.startsWith(first) && /^[\s;]*$/.test(sql.slice(first.length));
    if (typeof pointer !== 'number' || !single) {
      statement.finalize();
      return null;
    }
    kept.set(sql, statement);
    if (kept.size > KEPT_STATEMENTS) {
      const [oldestSql, oldest] = kept.entries().next().value as [string, PreparedStatement];
      kept.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  function bytesAt(pointer: number, length: number): Uint8Array {
    const heap = wasm.heap8u();
    return heap.subarray(pointer, pointer + length);
  }

  /** One column of the current row, typed as the engine's object API types it. */
  function columnValue(stmt: number, column: number): SqlValue {
    switch (exports.sqlite3_column_type(stmt, column)) {
      case SQLITE_INTEGER: {
        // Exact as a double up to 2^53; beyond, the 64-bit value as a BigInt.
        const value = exports.sqlite3_column_double(stmt, column);
        if (value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return value;
        const wide = capi.sqlite3_column_int64(stmt, column) as bigint | number;
        return typeof wide === 'bigint' && wide >= Number.MIN_SAFE_INTEGER && wide <= Number.MAX_SAFE_INTEGER
          ? Number(wide)
          : wide;
      }
      case SQLITE_FLOAT:
        return exports.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        const pointer = exports.sqlite3_column_text(stmt, column);
        const bytes = bytesAt(pointer, exports.sqlite3_column_bytes(stmt, column));
        // The decoder refuses views of shared memory.
        return decoder.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
      }
      case SQLITE_BLOB: {
        const pointer = exports.sqlite3_column_blob(stmt, column);
        return bytesAt(pointer, exports.sqlite3_column_bytes(stmt, column)).slice();
      }
      case SQLITE_NULL:
        return null;
      default:
        throw new Error(`Unknown type of result column ${column}`);
    }
  }

  function step(stmt: number): boolean {
    const rc = exports.sqlite3_step(stmt);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    sqlite3.oo1.DB.checkRc(db, rc);
    throw new Error(`sqlite3_step gave ${rc}`);
  }

  return {
    run(sql, params) {
      const statement = statementOf(sql);
      if (!statement) return execute(sql, params);
      const stmt = statement.pointer as number;
      try {
        // Values of the last run must not stay bound to parameters this run leaves out.
        statement.clearBindings();
        if (params.length > 0 && statement.parameterCount > 0) statement.bind([...params]);
        const count = exports.sqlite3_column_count(stmt);
        if (count === 0) {
          step(stmt);
          return [];
        }
        const names = statement.getColumnNames([]);
        const rows: SqlRow[] = [];
        while (step(stmt)) {
          const row = Object.create(null) as SqlRow;
          for (let column = 0; column < count; column += 1) {
            row[names[column] as string] = columnValue(stmt, column);
          }
          rows.push(row);
        }
        return rows;
      } finally {
        exports.sqlite3_reset(stmt);
      }
    },
    clear() {
      for (const statement of kept.values()) statement.finalize();
      kept.clear();
    },
  };
}
