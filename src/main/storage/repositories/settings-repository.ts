/*
 * Reads and writes text settings by key in app_settings, stamping each write with the time from an
 * injected clock. The engine choice is a thin layer over the same two methods: it is stored as
 * plain text and narrowed to a known name only when read.
 */
import { z } from 'zod';
import type { OrvelDatabase } from '../orvel-database.js';

export type AnalysisEngineName = 'codex' | 'openclaw';

/** Keys of `app_settings` that the program reads. */
export const settingKeys = {
  analysisEngine: 'analysis_engine',
  mindmapRoot: 'mindmap_root',
  mindmapLastSyncedAt: 'mindmap_last_synced_at',
} as const;

const ValueRowSchema = z.strictObject({ value: z.string() });

/** The application's key-value settings. */
export class SettingsRepository {
  readonly #database: OrvelDatabase;
  readonly #nowIso: () => string;

  constructor(database: OrvelDatabase, nowIso: () => string) {
    this.#database = database;
    this.#nowIso = nowIso;
  }

  getValue(key: string): string | null {
    const row = this.#database.prepare('SELECT value FROM app_settings WHERE key = ?').get(key);
    // A missing key gives null, while a stored empty text comes back as an empty text, so callers
    // can tell the two apart.
    return row === undefined ? null : ValueRowSchema.parse(row).value;
  }

  /**
   * One upsert covers the first write and later ones, so a key keeps a single row. The returned
   * value is the argument, not a fresh read.
   */
  setValue(key: string, value: string): string {
    this.#database
      .prepare(
        `INSERT INTO app_settings (key, value, updated_at) VALUES (@key, @value, @updatedAt)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run({ key, value, updatedAt: this.#nowIso() });
    return value;
  }

  /** Codex only when the stored choice is exactly "codex"; any other value, or none, means OpenClaw. */
  getAnalysisEngine(): AnalysisEngineName {
    return this.getValue(settingKeys.analysisEngine) === 'codex' ? 'codex' : 'openclaw';
  }

  setAnalysisEngine(engine: AnalysisEngineName): AnalysisEngineName {
    this.setValue(settingKeys.analysisEngine, engine);
    return engine;
  }
}
