import { OrvelError } from '../../shared/orvel-error.js';
import type { Migration } from './migration.js';
import type { OrvelDatabase } from './orvel-database.js';

/**
 * Brings the schema to `schemaVersion`, applying each missing version once, in order, each in its
 * own transaction together with its `schema_migrations` row. A failing migration leaves no row, the
 * versions before it stay applied, and the next open starts again from the first missing one.
 *
 * The server, the older shell and the workers may open a new file at the same moment, so the
 * applied version is read again inside the migration's transaction, which holds the write lock from
 * its start: the later process waits, then finds the version applied and skips it.
 */
export function applyMigrations(
  database: OrvelDatabase,
  migrations: readonly Migration[],
  schemaVersion: number,
): void {
  database.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const isApplied = (version: number): boolean =>
    database.prepare('SELECT version FROM schema_migrations WHERE version = ?').get(version) !== undefined;
  const applyOnce = database.transaction((version: number) => {
    if (isApplied(version)) return;
    const migration = migrations.find((candidate) => candidate.version === version);
    if (migration === undefined) {
      throw new OrvelError(`Database migration ${version} is missing`, 'database_migration_missing');
    }
    database.exec(migration.sql);
    database
      .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (@version, @appliedAt)')
      .run({ version, appliedAt: new Date().toISOString() });
  });
  for (let version = 1; version <= schemaVersion; version += 1) {
    if (!isApplied(version)) applyOnce(version);
  }
}
