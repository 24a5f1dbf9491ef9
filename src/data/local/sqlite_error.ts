// Errors of the SQLite engine as seen on the UI side of the worker boundary. The worker sends the extended result
// code and SQLite's own message; here they become one error class whose text form names the code.

const CODE_NAMES: Readonly<Record<number, string>> = {
  1: 'SQLITE_ERROR',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  19: 'SQLITE_CONSTRAINT',
  21: 'SQLITE_MISUSE',
  26: 'SQLITE_NOTADB',
  275: 'SQLITE_CONSTRAINT_CHECK',
  787: 'SQLITE_CONSTRAINT_FOREIGNKEY',
  1299: 'SQLITE_CONSTRAINT_NOTNULL',
  1555: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  2067: 'SQLITE_CONSTRAINT_UNIQUE',
};

export const SQLITE_CONSTRAINT = 19;
export const SQLITE_CONSTRAINT_CHECK = 275;
export const SQLITE_CONSTRAINT_UNIQUE = 2067;
export const SQLITE_CONSTRAINT_NOTNULL = 1299;

export function sqliteCodeName(code: number): string {
  return CODE_NAMES[code] ?? CODE_NAMES[code & 0xff] ?? `SQLITE_${code}`;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    /** SQLite's extended result code (the primary code is `code & 0xff`). */
    readonly code: number,
  ) {
    super(message);
  }

  get primaryCode(): number {
    return this.code & 0xff;
  }

  override toString(): string {
    return `${this.name}: ${this.message} (${sqliteCodeName(this.code)})`;
  }
}

/** SQLite refuses an explicit ROLLBACK once it has rolled the transaction back by itself (for example, disk full). */
export function isNoTransactionError(err: unknown): boolean {
  return err instanceof SqliteError && /no transaction is active/i.test(err.message);
}
