import type { OrvelDatabase } from './orvel-database.js';

/**
 * The workspace store's own tables, created beside the migrations' tables whenever a store is
 * built (each only when missing), so a database of any age gains them without a migration.
 * `workspace_versions` is written only: it keeps every local record a sync write replaced.
 */
const WORKSPACE_TABLES = `
CREATE TABLE IF NOT EXISTS workspace_sync_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  mode TEXT NOT NULL,
  uid TEXT
);
INSERT OR IGNORE INTO workspace_sync_state (id, mode, uid) VALUES (1, 'local', NULL);

CREATE TABLE IF NOT EXISTS workspace_firebase (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  config TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS workspace_baselines (
  key TEXT PRIMARY KEY,
  hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS workspace_versions (
  id TEXT PRIMARY KEY,
  key TEXT NOT NULL,
  content TEXT NOT NULL,
  hash TEXT NOT NULL,
  saved_at TEXT NOT NULL
);
`;

export function createWorkspaceTables(db: OrvelDatabase): void {
  db.transaction(() => db.exec(WORKSPACE_TABLES))();
}
