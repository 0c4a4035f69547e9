import type { OrvelDatabase } from '../orvel-database.js';

export type MarkdownExportOwnerType = 'journal' | 'work_day';

/** The state of one exported Markdown file of an owner (a journal or a work day). */
export interface MarkdownExportMark {
  readonly id: string;
  readonly ownerType: MarkdownExportOwnerType;
  readonly ownerId: string;
  readonly targetPath: string;
  /** The empty text for a file that was never written. */
  readonly contentHash: string;
  readonly updatedAt: string;
}

export interface MarkdownRepairMark extends MarkdownExportMark {
  readonly error: string;
}

/** Where each journal and work day was last exported, and which exports wait for a repair. */
export class MarkdownExportRepository {
  readonly #database: OrvelDatabase;

  constructor(database: OrvelDatabase) {
    this.#database = database;
  }

  markComplete(mark: MarkdownExportMark): void {
    this.#database
      .prepare(
        `INSERT INTO markdown_exports (id, owner_type, owner_id, target_path, content_hash, status, updated_at, error)
         VALUES (@id, @ownerType, @ownerId, @targetPath, @contentHash, 'complete', @updatedAt, NULL)
         ON CONFLICT (owner_type, owner_id) DO UPDATE SET
           target_path = excluded.target_path,
           content_hash = excluded.content_hash,
           status = 'complete',
           updated_at = excluded.updated_at,
           error = NULL`,
      )
      .run(mark);
  }

  /** Marks the owner's export for repair; the path and hash of the last good export stay. */
  markRepairPending(mark: MarkdownRepairMark): void {
    this.#database
      .prepare(
        `INSERT INTO markdown_exports (id, owner_type, owner_id, target_path, content_hash, status, updated_at, error)
         VALUES (@id, @ownerType, @ownerId, @targetPath, @contentHash, 'repair_pending', @updatedAt, @error)
         ON CONFLICT (owner_type, owner_id) DO UPDATE SET
           status = 'repair_pending',
           updated_at = excluded.updated_at,
           error = excluded.error`,
      )
      .run(mark);
  }
}
