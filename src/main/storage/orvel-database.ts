import Database from 'better-sqlite3';
import { OrvelError } from '../../shared/orvel-error.js';

/** A value SQLite stores. Booleans are accepted on the way in and bound as 1 or 0. */
export type SqlValue = string | number | bigint | Buffer | null;
export type SqlBindable = SqlValue | boolean | undefined;

/**
 * The arguments of a statement: bindables for `?` parameters in order, or one object whose members
 * bind the `@name` parameters. Members the statement does not use are ignored, so a whole record can
 * be passed; a member it uses but the object lacks is an error of the engine.
 */
export type SqlArguments = readonly SqlBindable[] | readonly [object];

/** One row, keyed by column name. NULL reads as null and INTEGER as a number. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

export interface OrvelStatement {
  run(...parameters: SqlArguments): SqlRunResult;
  get(...parameters: SqlArguments): SqlRow | undefined;
  all(...parameters: SqlArguments): SqlRow[];
}

type AnyFunction = (...args: never[]) => unknown;

const asyncTransactionMessage =
  'Database transaction functions must run synchronously; a promise would leave its later writes outside the transaction';

/**
 * The program's one connection to its SQLite file: prepared statements with named parameters and
 * nested transactions built on savepoints `orvel_0`, `orvel_1`, … numbered per connection.
 *
 * The engine's default busy timeout (5 s) is kept on purpose: the server, the older shell and the
 * workers open the same file, and a writer must wait for another process's lock instead of failing.
 */
export class OrvelDatabase {
  readonly #connection: Database.Database;
  #savepointCount = 0;

  constructor(filePath: string) {
    this.#connection = new Database(filePath);
  }

  /** True until `close`. */
  get open(): boolean {
    return this.#connection.open;
  }

  /** True while a transaction of this connection is open (ours or one SQLite has not yet ended). */
  get inTransaction(): boolean {
    return this.#connection.inTransaction;
  }

  prepare(sql: string): OrvelStatement {
    const statement = this.#connection.prepare(sql);
    return {
      run: (...parameters) => {
        const result = statement.run(...bindable(parameters));
        return { changes: result.changes, lastInsertRowid: result.lastInsertRowid };
      },
      get: (...parameters) => statement.get(...bindable(parameters)) as SqlRow | undefined,
      all: (...parameters) => statement.all(...bindable(parameters)) as SqlRow[],
    };
  }

  /** Runs one or more statements separated by semicolons. */
  exec(sql: string): this {
    this.#connection.exec(sql);
    return this;
  }

  /** Runs `PRAGMA <text>` and gives every row of its answer. */
  pragma(text: string): SqlRow[] {
    return this.#connection.pragma(text) as SqlRow[];
  }

  /**
   * Gives a function that runs `fn` inside a savepoint and gives back its result; a call made inside
   * another transaction's `fn` nests, and its failure undoes only its own work.
   *
   * The outermost call begins the transaction IMMEDIATE, taking the write lock before `fn` reads: a
   * deferred transaction that reads and then writes can meet another process doing the same, and
   * SQLite then fails one of them at once with "database is locked" instead of letting it wait.
   * `fn` must finish synchronously: a promise would let the savepoint be released at its first
   * `await` and the rest of its writes land outside the transaction, so one is refused.
   */
  transaction<F extends AnyFunction>(fn: F): (...args: Parameters<F>) => ReturnType<F> {
    // An async function is refused before it runs at all: once started, its steps after the first
    // `await` would write outside any transaction and could not be undone.
    if (fn.constructor.name === 'AsyncFunction') {
      throw new OrvelError(asyncTransactionMessage, 'database_async_transaction');
    }
    return (...args) => {
      const savepoint = `orvel_${this.#savepointCount}`;
      this.#savepointCount += 1;
      const outermost = !this.#connection.inTransaction;
      if (outermost) this.#connection.exec('BEGIN IMMEDIATE');
      try {
        this.#connection.exec(`SAVEPOINT ${savepoint}`);
        const result = fn(...args) as ReturnType<F>;
        if (isThenable(result)) {
          // The caller gets the refusal below; keep the abandoned promise from crashing the process.
          result.then(undefined, () => undefined);
          throw new OrvelError(
            `${asyncTransactionMessage} (savepoint ${savepoint})`,
            'database_async_transaction',
          );
        }
        if (!this.#connection.inTransaction) {
          throw new OrvelError(
            `SQLite ended the transaction of savepoint ${savepoint} before it finished; its work was rolled back`,
            'database_transaction_lost',
          );
        }
        this.#connection.exec(`RELEASE ${savepoint}`);
        if (outermost) this.#connection.exec('COMMIT');
        return result;
      } catch (error) {
        this.#rollBack(savepoint, outermost);
        throw error;
      }
    };
  }

  close(): void {
    this.#connection.close();
  }

  /**
   * After some failures (a full disk, an interrupt, a conflict clause of ROLLBACK) SQLite has already
   * rolled back the whole transaction, and `ROLLBACK TO` would then fail with "no such savepoint" and
   * hide the real error: so roll back only while a transaction is still open, and never throw here.
   */
  #rollBack(savepoint: string, outermost: boolean): void {
    if (!this.#connection.inTransaction) return;
    try {
      if (outermost) {
        this.#connection.exec('ROLLBACK');
      } else {
        this.#connection.exec(`ROLLBACK TO ${savepoint}`);
        this.#connection.exec(`RELEASE ${savepoint}`);
      }
    } catch {
      // The original failure is what the caller must see.
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** SQLite has no boolean type and the binding refuses one: store booleans as 1 and 0. */
function bindable(parameters: SqlArguments): unknown[] {
  return parameters.map((parameter) => {
    if (typeof parameter === 'boolean') return parameter ? 1 : 0;
    if (isNamedParameters(parameter)) {
      const named: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(parameter)) {
        named[name] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      }
      return named;
    }
    return parameter;
  });
}

function isNamedParameters(parameter: unknown): parameter is object {
  return typeof parameter === 'object' && parameter !== null && !Buffer.isBuffer(parameter);
}
