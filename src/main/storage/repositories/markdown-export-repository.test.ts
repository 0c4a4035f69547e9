/*
 * Checks how completed exports and repair marks share one `markdown_exports` row per owner. Each
 * test writes marks through the repository and then reads the raw rows, since the repository
 * offers no reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openOrvelDatabase } from '../open-orvel-database.js';
import type { OrvelDatabase } from '../orvel-database.js';
import { MarkdownExportRepository } from './markdown-export-repository.js';
import type { MarkdownExportMark } from './markdown-export-repository.js';

let database: OrvelDatabase;
let exports: MarkdownExportRepository;

beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  exports = new MarkdownExportRepository(database);
});

afterEach(() => database.close());

/**
 * The owner is the same in each mark, so later marks in a test meet the row of the first one.
 */
const mark = (targetPath: string, contentHash: string, updatedAt: string): MarkdownExportMark => ({
  id: 'journal:2026-05-01',
  ownerType: 'journal',
  ownerId: 'journal:2026-05-01',
  targetPath,
  contentHash,
  updatedAt,
});

const rows = () =>
  database
    .prepare('SELECT id, target_path, content_hash, status, updated_at, error FROM markdown_exports')
    .all();

describe('MarkdownExportRepository', () => {
  it('keeps the completed path and hash when a repair is marked, and clears the error on completion', () => {
    exports.markComplete(mark('journal/2026/2026-05-01.md', 'h1', 't1'));
    // The conflict is on the owner, so the differing id adds no second row. The other path and the
    // empty hash are dropped too: only status, time and error change, and `h1` still names the
    // last completed export.
    exports.markRepairPending({ ...mark('elsewhere.md', '', 't2'), id: 'other-id', error: 'EACCES' });
    expect(rows()).toEqual([
      {
        id: 'journal:2026-05-01',
        target_path: 'journal/2026/2026-05-01.md',
        content_hash: 'h1',
        status: 'repair_pending',
        updated_at: 't2',
        error: 'EACCES',
      },
    ]);
    // Completion, by contrast, takes over the new hash and sets the error back to null, again
    // under the first id.
    exports.markComplete({ ...mark('journal/2026/2026-05-01.md', 'h2', 't3'), id: 'other-id' });
    expect(rows()).toEqual([
      {
        id: 'journal:2026-05-01',
        target_path: 'journal/2026/2026-05-01.md',
        content_hash: 'h2',
        status: 'complete',
        updated_at: 't3',
        error: null,
      },
    ]);
  });

  it('inserts a repair mark of a file never written with its error', () => {
    // With no row to update, the mark's own path and empty hash are inserted.
    exports.markRepairPending({ ...mark('journal/2026/2026-05-01.md', '', 't1'), error: 'ENOSPC' });
    expect(rows()).toEqual([
      {
        id: 'journal:2026-05-01',
        target_path: 'journal/2026/2026-05-01.md',
        content_hash: '',
        status: 'repair_pending',
        updated_at: 't1',
        error: 'ENOSPC',
      },
    ]);
  });
});
