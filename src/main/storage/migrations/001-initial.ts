import type { Migration } from '../migration.js';

// The SQL lives in a module rather than a loose .sql file so that it always travels with the code
// that runs it: the compiler does not copy .sql files, and a lookup beside the working folder would
// find whatever file happens to lie there.
export const initialMigration: Migration = {
  version: 1,
  name: '001_initial.sql',
  sql: `
PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS journal_entries (
  id TEXT PRIMARY KEY,
  local_date TEXT NOT NULL UNIQUE,
  raw_text TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  analysis_status TEXT NOT NULL CHECK (analysis_status IN ('pending', 'complete', 'failed')),
  analysis_error TEXT
);

CREATE TABLE IF NOT EXISTS journal_analyses (
  id TEXT PRIMARY KEY,
  journal_id TEXT NOT NULL REFERENCES journal_entries (id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  provider TEXT NOT NULL,
  reflection TEXT NOT NULL,
  confidence TEXT NOT NULL CHECK (confidence IN ('low', 'medium', 'high')),
  created_at TEXT NOT NULL,
  UNIQUE (journal_id, version)
);

CREATE TABLE IF NOT EXISTS questions (
  id TEXT PRIMARY KEY,
  journal_id TEXT NOT NULL REFERENCES journal_entries (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('open', 'boolean')),
  position INTEGER NOT NULL,
  prompt TEXT NOT NULL,
  rationale TEXT NOT NULL,
  source_ref TEXT NOT NULL,
  answer_text TEXT,
  answer_boolean INTEGER CHECK (answer_boolean IN (0, 1)),
  UNIQUE (journal_id, kind, position)
);

CREATE TABLE IF NOT EXISTS codex_threads (
  id TEXT PRIMARY KEY,
  display_name TEXT NOT NULL,
  preview TEXT,
  updated_at TEXT NOT NULL,
  last_completed_turn_id TEXT,
  source_revision TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orvel_project_clusters (
  id TEXT PRIMARY KEY,
  local_date TEXT NOT NULL,
  project_id TEXT,
  project_name TEXT NOT NULL,
  source_thread_ids_json TEXT NOT NULL,
  resolution_status TEXT NOT NULL CHECK (resolution_status IN ('resolved', 'ambiguous', 'other')),
  resolution_evidence_json TEXT NOT NULL,
  UNIQUE (local_date, project_id, resolution_status)
);

CREATE TABLE IF NOT EXISTS project_visions (
  id TEXT PRIMARY KEY,
  local_date TEXT NOT NULL,
  project_id TEXT,
  project_name TEXT NOT NULL,
  source_thread_ids_json TEXT NOT NULL,
  observed_work_json TEXT NOT NULL,
  decision_changes_json TEXT NOT NULL,
  project_essence_now TEXT NOT NULL,
  vision TEXT NOT NULL,
  next_meaningful_move TEXT NOT NULL,
  negative_drift TEXT NOT NULL,
  evidence_refs_json TEXT NOT NULL,
  confidence TEXT NOT NULL CHECK (confidence IN ('low', 'medium', 'high')),
  UNIQUE (local_date, project_id, project_name)
);

CREATE TABLE IF NOT EXISTS feedback_events (
  id TEXT PRIMARY KEY,
  project_vision_id TEXT NOT NULL REFERENCES project_visions (id),
  verdict TEXT NOT NULL CHECK (verdict IN ('iyi', 'kotu', 'gelistir')),
  wrong_text TEXT NOT NULL,
  correction_text TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('project', 'global')),
  project_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('sync_pending', 'synced', 'failed')),
  created_at TEXT NOT NULL,
  synced_at TEXT,
  error TEXT
);

CREATE TABLE IF NOT EXISTS inference_history (
  id TEXT PRIMARY KEY,
  project_id TEXT,
  scope TEXT NOT NULL CHECK (scope IN ('project', 'global')),
  statement TEXT NOT NULL,
  first_seen_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  support_count INTEGER NOT NULL DEFAULT 1,
  counter_evidence_json TEXT NOT NULL DEFAULT '[]',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE IF NOT EXISTS sync_runs (
  id TEXT PRIMARY KEY,
  idempotency_key TEXT NOT NULL UNIQUE,
  local_date TEXT NOT NULL,
  window_start TEXT NOT NULL,
  window_end TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('running', 'complete', 'gate_failed', 'failed')),
  started_at TEXT NOT NULL,
  completed_at TEXT,
  result_json TEXT,
  error TEXT
);

CREATE TABLE IF NOT EXISTS reminder_deliveries (
  id TEXT PRIMARY KEY,
  local_date TEXT NOT NULL,
  reminder_kind TEXT NOT NULL,
  scheduled_for TEXT NOT NULL,
  delivered_at TEXT,
  reason TEXT CHECK (reason IN ('scheduled', 'catch-up')),
  suppression_reason TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'delivered', 'suppressed', 'failed')),
  UNIQUE (local_date, reminder_kind)
);

CREATE TABLE IF NOT EXISTS markdown_exports (
  id TEXT PRIMARY KEY,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('journal', 'work_day')),
  owner_id TEXT NOT NULL,
  target_path TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('complete', 'repair_pending')),
  updated_at TEXT NOT NULL,
  error TEXT,
  UNIQUE (owner_type, owner_id)
);
`,
};
