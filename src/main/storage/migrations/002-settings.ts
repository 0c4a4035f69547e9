/*
 * Adds a settings table whose primary key allows one row per key.
 */
import type { Migration } from '../migration.js';

export const settingsMigration: Migration = {
  version: 2,
  name: '002_settings.sql',
  sql: `
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`,
};
