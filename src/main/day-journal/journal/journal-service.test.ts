/*
 * Drives the journal service through real repositories on an in-memory database and a real
 * exporter on a temporary folder; the analysis engine is a mock. Each save is followed from the
 * raw text through the analysis and the question contract to the pages and the after-save step.
 * The tests then read back rows and files to show what a failure at each stage leaves behind.
 * Deferred answers hold an analysis open where a second save has to arrive during the first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { openOrvelDatabase } from '../../storage/open-orvel-database.js';
import type { OrvelDatabase } from '../../storage/orvel-database.js';
import { JournalRepository } from '../../storage/repositories/journal-repository.js';
import { MarkdownExportRepository } from '../../storage/repositories/markdown-export-repository.js';
import { JournalService, type JournalServiceCollaborators } from './journal-service.js';
import { MarkdownExporter } from './markdown-exporter.js';
import { deferred, journalAnalysis, temporaryFolder } from './testing/journal-test-kit.js';

const DAY = '2026-05-01';

let database: OrvelDatabase;
let journals: JournalRepository;
let vault: ReturnType<typeof temporaryFolder>;
let analyze: ReturnType<typeof vi.fn<(input: JournalAnalysisInput) => Promise<JournalAnalysis>>>;

// A new database, folder and mock for each test, so that entries, pages and call counts do not
// carry over.
beforeEach(() => {
  database = openOrvelDatabase(':memory:');
  journals = new JournalRepository(database);
  vault = temporaryFolder('orvel-journal-');
  analyze = vi.fn(async () => journalAnalysis());
});

afterEach(() => {
  database.close();
  vault.remove();
});

/**
 * `overrides` is spread last, so a test can replace a collaborator or add the optional steps,
 * which are absent by default.
 */
function service(overrides: Partial<JournalServiceCollaborators> = {}): JournalService {
  return new JournalService({
    journalRepository: journals,
    exportRepository: new MarkdownExportRepository(database),
    markdownExporter: new MarkdownExporter(vault.folder),
    analysisProvider: { analyzeJournal: analyze },
    nowIso: () => '2026-05-01T18:00:00.000Z',
    ...overrides,
  });
}

/**
 * Without `extra` the expected hash is absent rather than null, which means a save without a
 * check.
 */
const input = (rawText: string, extra: { expectedContentHash?: string | null } = {}) => ({
  localDate: DAY,
  rawText,
  workContext: 'bağlam',
  ...extra,
});

function exportRows(): unknown[] {
  return database.prepare('SELECT id, owner_type, status, content_hash, error FROM markdown_exports').all();
}

describe('JournalService single flight', () => {
  it('lets an identical save join the running one: one analysis, one result for both callers', async () => {
    // The analysis stays open until `resolve`, so the second save is sure to find the first one
    // running.
    const answer = deferred<JournalAnalysis>();
    analyze.mockReturnValueOnce(answer.promise);
    const journal = service();
    const first = journal.saveAndAnalyze(input('Bugün yürüdüm.'));
    const second = journal.saveAndAnalyze(input('Bugün yürüdüm.'));
    answer.resolve(journalAnalysis());
    const [a, b] = await Promise.all([first, second]);
    // The very same object, not an equal one: the second caller is handed the promise of the
    // running save.
    expect(b).toBe(a);
    expect(analyze).toHaveBeenCalledTimes(1);
  });

  it('refuses another text for the same day at once and leaves the running save alone', async () => {
    const answer = deferred<JournalAnalysis>();
    analyze.mockReturnValueOnce(answer.promise);
    const journal = service();
    const first = journal.saveAndAnalyze(input('İlk metin.'));
    // This rejection arrives while the first analysis is still open; a save that queued behind it
    // would leave the test hanging here.
    await expect(journal.saveAndAnalyze(input('İkinci metin.'))).rejects.toThrow(
      'Bu günün değerlendirmesi sürüyor. Yeni taslağını koru ve bitince kaydet.',
    );
    // An absent expected hash and a null one are different saves, too.
    await expect(journal.saveAndAnalyze(input('İlk metin.', { expectedContentHash: null }))).rejects.toThrow(
      'Bu günün değerlendirmesi sürüyor.',
    );
    answer.resolve(journalAnalysis());
    const result = await first;
    expect(result.entry).toMatchObject({ rawText: 'İlk metin.', analysisStatus: 'complete' });
    // The day leaves the table when its save ends.
    await expect(journal.saveAndAnalyze(input('İkinci metin.'))).resolves.toMatchObject({
      entry: { rawText: 'İkinci metin.' },
    });
  });
});

describe('JournalService content-hash checks', () => {
  it('refuses an expected null hash while the day has an entry, writing nothing', async () => {
    const journal = service();
    await journal.saveAndAnalyze(input('Kayıtlı metin.'));
    // Null claims that the day has no entry yet. The raw-text write refuses that before the part
    // of the save that marks failures, so the stored entry keeps its complete status.
    await expect(journal.saveAndAnalyze(input('Yeni metin.', { expectedContentHash: null }))).rejects.toThrow(
      'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.',
    );
    expect(journals.getByDate(DAY)).toMatchObject({ rawText: 'Kayıtlı metin.', analysisStatus: 'complete' });
    expect(analyze).toHaveBeenCalledTimes(1);
  });

  it('accepts the hash the writer last saw, and overwrites without a check when none is given', async () => {
    const journal = service();
    // The three saves cover the three kinds of check: null on an empty day, the hash of the text
    // last stored, and no hash at all.
    await journal.saveAndAnalyze(input('Bir.', { expectedContentHash: null }));
    await journal.saveAndAnalyze(input('İki.', { expectedContentHash: sha256Hex('Bir.') }));
    await journal.saveAndAnalyze(input('Üç.'));
    expect(journals.getByDate(DAY)).toMatchObject({ rawText: 'Üç.', contentHash: sha256Hex('Üç.') });
  });

  it('does not store an analysis whose text changed meanwhile, and leaves the newer text pending', async () => {
    const journal = service();
    // Plays a second writer who replaces the day's text while the engine is still working on the
    // old one.
    analyze.mockImplementationOnce(async () => {
      journals.upsertRaw({
        id: `journal:${DAY}`,
        localDate: DAY,
        rawText: 'Başka yerde yazıldı.',
        contentHash: sha256Hex('Başka yerde yazıldı.'),
        savedAt: '2026-05-01T18:00:01.000Z',
        analysisStatus: 'pending',
      });
      return journalAnalysis();
    });
    await expect(journal.saveAndAnalyze(input('Eski metin.'))).rejects.toThrow(
      'Günlük analiz sırasında değişti. Eski kaynağın analizi uygulanmadı; yeni kayıt korunuyor.',
    );
    // Marking the failure carries the hash of the old text too, so the newer entry stays pending
    // instead of turning to failed.
    expect(journals.getByDate(DAY)).toMatchObject({
      rawText: 'Başka yerde yazıldı.',
      analysisStatus: 'pending',
    });
    expect(journals.listQuestions(`journal:${DAY}`)).toEqual([]);
  });
});

describe('JournalService question contract', () => {
  const question = { prompt: 'Soru?', rationale: 'Neden', source_ref: 'journal:raw' };
  // Each case breaks one of the two counts and leaves the other as the kit gives it: 2 open
  // questions instead of 3, or 11 yes/no questions instead of 10.
  it.each([
    ['two open questions', { open_questions: [question, question] }],
    ['eleven yes/no questions', { boolean_questions: Array.from({ length: 11 }, () => question) }],
  ])('fails the analysis with %s, keeps the text and writes no question or page', async (_label, change) => {
    analyze.mockResolvedValueOnce(journalAnalysis(change));
    await expect(service().saveAndAnalyze(input('Metnim kalsın.'))).rejects.toThrow(
      'Günlük analizi tam olarak 3 açık ve 10 evet/hayır sorusu içermelidir',
    );
    // The raw text is stored before the analysis starts, so a broken contract costs the review but
    // not what the user wrote.
    expect(journals.getByDate(DAY)).toMatchObject({ rawText: 'Metnim kalsın.', analysisStatus: 'failed' });
    expect(journals.listQuestions(`journal:${DAY}`)).toEqual([]);
    expect(journals.latestReflection(`journal:${DAY}`)).toBe('');
    // Pages are written after the analysis is stored, so a refused one does not even create the
    // folder.
    expect(fs.existsSync(path.join(vault.folder, 'journal'))).toBe(false);
  });
});

describe('JournalService pages and after-save step', () => {
  it('writes the journal and personal-memory pages, records the export and runs the after-save step', async () => {
    const onReviewSaved = vi.fn();
    const result = await service({ onReviewSaved }).saveAndAnalyze(input('Bugün yürüdüm.'));
    expect(result.exportStatus).toBe('complete');
    // Ids are built from the day, the kind and a number that starts at 1 for each kind, with the
    // open questions first.
    expect(result.questions.map((row) => row.id)).toEqual([
      ...[1, 2, 3].map((n) => `journal:${DAY}:open:${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `journal:${DAY}:boolean:${n}`),
    ]);
    // The key is left out when no work context was prepared and nothing went wrong; with a
    // prepared context it is present even when the list is empty.
    expect(result).not.toHaveProperty('reviewWarnings');
    const page = fs.readFileSync(path.join(vault.folder, 'journal/2026/2026-05-01.md'), 'utf8');
    expect(page).toContain('# 2026-05-01 — Orvel\n\n## Ham Günlük\n\nBugün yürüdüm.\n\n## AI Yansıması\n');
    expect(fs.readFileSync(path.join(vault.folder, 'questions/2026/2026-05-01.md'), 'utf8')).toMatch(
      /^# 2026-05-01 — Günlük Sorular\n/,
    );
    // The recorded hash covers the whole page as written to disk, not the raw text that the
    // journal entry is hashed by.
    expect(exportRows()).toEqual([
      {
        id: `journal:${DAY}`,
        owner_type: 'journal',
        status: 'complete',
        content_hash: sha256Hex(page),
        error: null,
      },
    ]);
    expect(onReviewSaved).toHaveBeenCalledWith(
      expect.objectContaining({ id: `journal:${DAY}` }),
      'Bugün sakin bir gün geçirdin.',
      expect.objectContaining({ confidence: 'medium' }),
      result.questions,
    );
  });

  it('keeps the analysis but marks the export for repair when the journal page cannot be written', async () => {
    // A folder where the page should be: the rename over it fails.
    fs.mkdirSync(path.join(vault.folder, 'journal/2026/2026-05-01.md'), { recursive: true });
    const onReviewSaved = vi.fn();
    const result = await service({ onReviewSaved }).saveAndAnalyze(input('Kilitli dosya.'));
    expect(result.exportStatus).toBe('repair_pending');
    expect(result.reviewWarnings).toEqual(['Günlük kaydedildi; Markdown aktarımı yeniden denenmeli.']);
    // The analysis is stored before the export begins, so a page that cannot be written does not
    // undo it.
    expect(result.entry.analysisStatus).toBe('complete');
    // The after-save step runs just for a complete export; here the repair warning takes its
    // place.
    expect(onReviewSaved).not.toHaveBeenCalled();
    expect(exportRows()).toEqual([
      expect.objectContaining({ status: 'repair_pending', content_hash: '', error: expect.any(String) }),
    ]);
  });

  it('turns a failing after-save step into a warning of a successful save', async () => {
    const result = await service({
      onReviewSaved: () => Promise.reject(new Error('Kaynak değişti')),
      prepareWorkContext: async () => ({ text: 'hazır bağlam', warnings: ['Bir uyarı.'] }),
    }).saveAndAnalyze(input('Bugün.'));
    // Warnings of the preparation come first, followed by the one for the failed step. The step's
    // own message is not passed on.
    expect(result.reviewWarnings).toEqual([
      'Bir uyarı.',
      'Günlük kaydedildi; bağlı zihin haritası güncellenemedi. Zihin Haritası ekranından yeniden dene.',
    ]);
    // The prepared text replaces the `workContext` the caller sent, which was `bağlam`.
    expect(analyze.mock.calls[0]?.[0].workContext).toBe('hazır bağlam');
  });

  it('marks the entry failed when the work context cannot be prepared', async () => {
    // The preparation runs after the raw text is saved and before the engine is asked, so its
    // failure marks an existing entry and is then thrown on to the caller.
    const save = service({ prepareWorkContext: () => Promise.reject(new Error('okuma süresi aşıldı')) });
    await expect(save.saveAndAnalyze(input('Bugün.'))).rejects.toThrow('okuma süresi aşıldı');
    expect(journals.getByDate(DAY)?.analysisStatus).toBe('failed');
    expect(analyze).not.toHaveBeenCalled();
  });
});
