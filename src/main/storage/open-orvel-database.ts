import { applyMigrations } from './apply-migrations.js';
import { orvelMigrations } from './migrations/orvel-migrations.js';
import { OrvelDatabase } from './orvel-database.js';

/** The schema version this build of the program works with. */
export const orvelSchemaVersion = 3;

/**
 * Opens the database file (or takes an adapter that is already open), switches foreign keys on and
 * applies the missing migrations. Foreign keys are a setting of the connection, not of the file, and
 * cannot change inside a transaction, so they are switched on here and not by the migration.
 */
export function openOrvelDatabase(input: string | OrvelDatabase): OrvelDatabase {
  const database = typeof input === 'string' ? new OrvelDatabase(input) : input;
  try {
    database.pragma('foreign_keys = ON');
    applyMigrations(database, orvelMigrations, orvelSchemaVersion);
  } catch (error) {
    // A connection this call opened has no other owner who could close it.
    if (typeof input === 'string') database.close();
    throw error;
  }
  return database;
}
