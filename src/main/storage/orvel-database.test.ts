/*
 * Tests the SQLite connection wrapper on a real database file: how values are bound, when the
 * connection counts as open, and what its savepoint-based transactions keep or undo. Before each
 * test a new temporary folder, connection and `items` table are made, all reached through the
 * shared `database` variable. The helpers `insert` and `names` use that same connection, so a
 * write made inside a transaction function belongs to the transaction under test. Several tests
 * then read the names that are left to tell a commit from a partial or a full rollback.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempFolder } from '../../../test/fixtures/storage/temp-folder.js';
import { OrvelError } from '../../shared/orvel-error.js';
import { OrvelDatabase } from './orvel-database.js';

let database: OrvelDatabase;
let removeFolder: () => Promise<void>;

beforeEach(async () => {
  const temp = await makeTempFolder();
  removeFolder = temp.remove;
  database = new OrvelDatabase(join(temp.folder, 'orvel.sqlite'));
  database.exec('CREATE TABLE items (name TEXT NOT NULL UNIQUE, flag INTEGER)');
});

// A test may have closed the connection itself, so it is closed only if still open. This comes
// before the folder is removed, because Windows refuses to delete a file that is in use.
afterEach(async () => {
  if (database.open) database.close();
  await removeFolder();
});

/**
 * Ordering by rowid gives the rows in the order they were inserted, so the expectations check the
 * sequence of writes too.
 */
const names = (): string[] =>
  database
    .prepare('SELECT name FROM items ORDER BY rowid')
    .all()
    .map((row) => String(row['name']));
const insert = (name: string): void => {
  database.prepare('INSERT INTO items (name) VALUES (?)').run(name);
};

describe('statements', () => {
  it('binds named members of a whole record, positional values in order, and booleans as 1 and 0', () => {
    const record = { name: 'a', flag: true, unused: ['ignored'], nested: { also: 'ignored' } };
    expect(database.prepare('INSERT INTO items (name, flag) VALUES (@name, @flag)').run(record)).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    database.prepare('INSERT INTO items (name, flag) VALUES (?, ?)').run('b', false);
    database.prepare('INSERT INTO items (name, flag) VALUES (?, ?)').run('c', null);
    expect(database.prepare('SELECT name, flag FROM items ORDER BY name').all()).toEqual([
      { name: 'a', flag: 1 },
      { name: 'b', flag: 0 },
      { name: 'c', flag: null },
    ]);
    expect(database.prepare('SELECT name FROM items WHERE name = ?').get('zzz')).toBeUndefined();
  });

  it('keeps the engine default busy timeout of five seconds, so processes wait for each other', () => {
    // The answer's column is called `timeout`, not `busy_timeout`, and counts milliseconds.
    expect(database.pragma('busy_timeout')).toEqual([{ timeout: 5000 }]);
  });

  it('reports open until closed', () => {
    expect(database.open).toBe(true);
    database.close();
    expect(database.open).toBe(false);
  });
});

describe('transactions', () => {
  it('commits the result of fn and passes its arguments and result through', () => {
    const add = database.transaction((first: string, second: string) => {
      insert(first);
      insert(second);
      return 'done';
    });
    expect(add('a', 'b')).toBe('done');
    expect(database.inTransaction).toBe(false);
    expect(names()).toEqual(['a', 'b']);
  });

  it('undoes only the inner work when a nested failure is caught by the outer fn', () => {
    // Wrapping runs nothing and takes no savepoint number. When the outer function later calls
    // this one, a transaction is already open, so the failure leads to `ROLLBACK TO` its own
    // savepoint and not to a full `ROLLBACK`.
    const inner = database.transaction(() => {
      insert('inner');
      throw new Error('inner failed');
    });
    database.transaction(() => {
      insert('outer-before');
      // The assertion swallows the error inside the outer function, which therefore goes on and
      // commits.
      expect(() => inner()).toThrow('inner failed');
      insert('outer-after');
    })();
    expect(names()).toEqual(['outer-before', 'outer-after']);
  });

  it('undoes released inner work when the outer fn fails, and rethrows the very error', () => {
    const failure = new Error('outer failed');
    const run = database.transaction(() => {
      insert('outer');
      // Releasing the inner savepoint only merges its row into the outer transaction; nothing is
      // committed yet, so the outer `ROLLBACK` removes both rows.
      database.transaction(() => insert('inner'))();
      throw failure;
    });
    expect(() => run()).toThrow(failure);
    expect(names()).toEqual([]);
    expect(database.inTransaction).toBe(false);
    insert('usable');
    expect(names()).toEqual(['usable']);
  });

  it('numbers its savepoints orvel_0, orvel_1, … in call order, nested or not', () => {
    // `ROLLBACK TO` leaves the named savepoint in place, so the probe does not break the `RELEASE`
    // that follows; an unknown name raises an error, which becomes false.
    const savepointExists = (name: string): boolean => {
      try {
        database.exec(`ROLLBACK TO ${name}`);
        return true;
      } catch {
        return false;
      }
    };
    database.transaction(() => expect(savepointExists('orvel_0')).toBe(true))();
    database.transaction(() => {
      expect(savepointExists('orvel_1')).toBe(true);
      database.transaction(() => {
        expect(savepointExists('orvel_2')).toBe(true);
        // Three calls have been made so far and took 0, 1 and 2. The counter is not reset by a
        // commit, so the fourth call below gets 3.
        expect(savepointExists('orvel_3')).toBe(false);
      })();
    })();
    database.transaction(() => expect(savepointExists('orvel_3')).toBe(true))();
  });

  it('passes on the real error when SQLite has already rolled the whole transaction back', () => {
    // ON CONFLICT ROLLBACK makes SQLite end the transaction itself, as a full disk or an interrupt does.
    database.exec('CREATE TABLE strict_items (name TEXT UNIQUE ON CONFLICT ROLLBACK)');
    const insertStrict = (name: string): void => {
      database.prepare('INSERT INTO strict_items (name) VALUES (?)').run(name);
    };
    const run = database.transaction(() => {
      insert('before');
      database.transaction(() => {
        insertStrict('x');
        // The duplicate ends the whole transaction, including the row `before`. Both levels then
        // find no open transaction and skip their rollback, so the constraint error reaches the
        // caller unchanged.
        insertStrict('x');
      })();
    });
    expect(() => run()).toThrow(/UNIQUE constraint failed: strict_items\.name/);
    expect(names()).toEqual([]);
    expect(database.inTransaction).toBe(false);
  });

  it('refuses to release when SQLite ended the transaction under an outer fn that caught the failure', () => {
    database.exec('CREATE TABLE strict_items (name TEXT UNIQUE ON CONFLICT ROLLBACK)');
    // The function returns normally after swallowing the conflict, so only the `inTransaction`
    // check before `RELEASE` can notice that the transaction is gone.
    const run = database.transaction(() => {
      insert('before');
      try {
        database.prepare('INSERT INTO strict_items (name) VALUES (?), (?)').run('x', 'x');
      } catch {
        // The caller believes it can go on; its earlier work is already gone.
      }
    });
    expect(() => run()).toThrow(/SQLite ended the transaction of savepoint orvel_0/);
    expect(names()).toEqual([]);
  });

  it('refuses a fn that returns a promise and rolls back what it wrote before giving it back', () => {
    // This is a plain function, so it passes the check for async functions and is refused only
    // once its result turns out to have a `then`. By that time the row is written and has to be
    // rolled back.
    const run = database.transaction(() => {
      insert('before-promise');
      return Promise.resolve();
    });
    let refusal: unknown;
    try {
      void run();
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(OrvelError);
    expect((refusal as OrvelError).message).toBe(
      'Database transaction functions must run synchronously; a promise would leave its later writes outside the transaction (savepoint orvel_0)',
    );
    expect(database.inTransaction).toBe(false);
    expect(names()).toEqual([]);
  });

  it('refuses an async fn before any of it runs', () => {
    let ran = false;
    // The error comes from `transaction` itself while wrapping; the function it would give back is
    // never obtained or called.
    expect(() =>
      database.transaction(async () => {
        ran = true;
        insert('never');
        await Promise.resolve();
      }),
    ).toThrow(
      'Database transaction functions must run synchronously; a promise would leave its later writes outside the transaction',
    );
    expect(ran).toBe(false);
  });
});
