/*
 * Adds a table of evidence, unique by journal, kind and stable key and indexed by date, and a
 * cache table whose check on `id` admits a single row.
 */
import type { Migration } from '../migration.js';

/**
 * `journal_id` is no foreign key, so evidence can be stored without its journal entry.
 */
export const mindmapGraphMigration: Migration = {
  version: 3,
  name: '003_mindmap_graph.sql',
  sql: `
CREATE TABLE IF NOT EXISTS mindmap_evidence (
  id TEXT PRIMARY KEY,
  journal_id TEXT NOT NULL,
  source_hash TEXT NOT NULL,
  local_date TEXT NOT NULL,
  kind TEXT NOT NULL,
  stable_key TEXT NOT NULL,
  evidence_json TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (journal_id, kind, stable_key)
);

CREATE INDEX IF NOT EXISTS idx_mindmap_evidence_date ON mindmap_evidence (local_date);

CREATE TABLE IF NOT EXISTS mindmap_graph_cache (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  graph_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`,
};
