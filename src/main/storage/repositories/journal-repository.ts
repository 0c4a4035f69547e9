import { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';
import { JournalQuestionRowSchema } from '../../../shared/sync-workspace-journal.js';
import type { OrvelDatabase } from '../orvel-database.js';
import type {
  Confidence,
  JournalEntry,
  JournalQuestion,
  JournalQuestionDraft,
} from '../../../shared/day-journal-records.js';
import { QuestionAnswerSchema } from './question-answer-schema.js';
import type { QuestionAnswer } from './question-answer-schema.js';

export const journalChangedMessage =
  'Günlük başka bir yerde değişti. Taslağın korundu; yeni kaydı incelemeden üzerine yazılamaz.';
export const journalChangedDuringAnalysisMessage =
  'Günlük analiz sırasında değişti. Eski kaynağın analizi uygulanmadı; yeni kayıt korunuyor.';
export const questionChangedMessage =
  'Soru veya cevap başka bir yerde değişti. Taslağın korundu; yeni cevabı incele.';

/** What an analysis of a day's journal leaves in `journal_analyses`. */
export interface JournalAnalysisSummary {
  readonly reflection: string;
  readonly confidence: Confidence;
}

const entryColumns = 'id, local_date, raw_text, content_hash, saved_at, analysis_status';

const EntryRowSchema = z.strictObject({
  id: z.string(),
  local_date: z.string(),
  raw_text: z.string(),
  content_hash: z.string(),
  saved_at: z.string(),
  analysis_status: z.enum(['pending', 'complete', 'failed']),
});

const StoredAnswerRowSchema = JournalQuestionRowSchema.pick({
  kind: true,
  prompt: true,
  answer_text: true,
  answer_boolean: true,
});

const ContentHashRowSchema = z.strictObject({ content_hash: z.string() });

/**
 * The day journal's tables: one raw journal per local day, its numbered analyses and its generated
 * questions with the user's answers. Writers name what they last saw, and a write is refused when
 * the stored state has moved on, so a stale text or answer never overwrites a newer one.
 */
export class JournalRepository {
  readonly #database: OrvelDatabase;
  readonly #upsertRaw: (entry: JournalEntry, expectedContentHash: string | null | undefined) => JournalEntry;
  readonly #storeAnalysisAndQuestions: (
    journalId: string,
    analysis: JournalAnalysisSummary,
    questions: readonly JournalQuestionDraft[],
    provider: string,
    createdAt: string,
    expectedContentHash: string | null | undefined,
  ) => void;
  readonly #answerQuestion: (input: QuestionAnswer) => void;

  constructor(database: OrvelDatabase) {
    this.#database = database;
    this.#upsertRaw = database.transaction(this.#upsertRawInTransaction.bind(this));
    this.#storeAnalysisAndQuestions = database.transaction(this.#storeAnalysisInTransaction.bind(this));
    this.#answerQuestion = database.transaction(this.#answerQuestionInTransaction.bind(this));
  }

  /**
   * Saves the day's raw journal, or replaces the text of the day's stored entry (whose id stays).
   * `expectedContentHash` is the stored hash the writer last saw, null for "the day has no entry";
   * leaving it out skips the check.
   */
  upsertRaw(entry: JournalEntry, expectedContentHash?: string | null): JournalEntry {
    return this.#upsertRaw(entry, expectedContentHash);
  }

  getByDate(localDate: string): JournalEntry | undefined {
    const row = this.#database
      .prepare(`SELECT ${entryColumns} FROM journal_entries WHERE local_date = ?`)
      .get(localDate);
    return row === undefined ? undefined : toEntry(row);
  }

  /** Entries of the days strictly before `localDate`, newest day first. */
  listBefore(localDate: string, limit = 60): JournalEntry[] {
    return this.#database
      .prepare(
        `SELECT ${entryColumns} FROM journal_entries WHERE local_date < ? ORDER BY local_date DESC LIMIT ?`,
      )
      .all(localDate, limit)
      .map(toEntry);
  }

  /** Marks the entry failed, unless the stored text is no longer the one the failed run read. */
  markAnalysisFailed(journalId: string, error: string, expectedContentHash?: string | null): void {
    this.#database
      .prepare(
        `UPDATE journal_entries SET analysis_status = 'failed', analysis_error = @error
         WHERE id = @journalId AND (@expected IS NULL OR content_hash = @expected)`,
      )
      .run({ journalId, error, expected: expectedContentHash ?? null });
  }

  /**
   * Marks failed, with `error`, every entry still waiting for an analysis, and answers how many.
   * Only for the start of the one process that owns the data folder: nothing analyses them any more.
   */
  failPendingAnalyses(error: string): number {
    return this.#database
      .prepare(
        "UPDATE journal_entries SET analysis_status = 'failed', analysis_error = ? WHERE analysis_status = 'pending'",
      )
      .run(error).changes;
  }

  /**
   * Stores the next analysis version and the questions it generated, and marks the entry complete.
   * A question that exists keeps the user's answers only while its prompt is unchanged to the letter.
   */
  storeAnalysisAndQuestions(
    journalId: string,
    analysis: JournalAnalysisSummary,
    questions: readonly JournalQuestionDraft[],
    provider: string,
    createdAt: string,
    expectedContentHash?: string | null,
  ): void {
    this.#storeAnalysisAndQuestions(journalId, analysis, questions, provider, createdAt, expectedContentHash);
  }

  /** The journal's questions: the open ones first, then the others, each by position. */
  listQuestions(journalId: string): JournalQuestion[] {
    return this.#database
      .prepare(
        `SELECT id, journal_id, kind, position, prompt, rationale, source_ref, answer_text, answer_boolean
         FROM questions WHERE journal_id = ?
         ORDER BY CASE kind WHEN 'open' THEN 0 ELSE 1 END, position`,
      )
      .all(journalId)
      .map(toQuestion);
  }

  /** The reflection of the journal's latest analysis, or the empty text. */
  latestReflection(journalId: string): string {
    const row = this.#database
      .prepare('SELECT reflection FROM journal_analyses WHERE journal_id = ? ORDER BY version DESC LIMIT 1')
      .get(journalId);
    return row === undefined ? '' : z.strictObject({ reflection: z.string() }).parse(row).reflection;
  }

  /** Stores one answer; with `expected`, only while the question and its answers are as the writer saw them. */
  answerQuestion(input: QuestionAnswer): void {
    this.#answerQuestion(QuestionAnswerSchema.parse(input));
  }

  #upsertRawInTransaction(entry: JournalEntry, expectedContentHash: string | null | undefined): JournalEntry {
    if (expectedContentHash !== undefined) {
      const stored = this.#database
        .prepare('SELECT content_hash FROM journal_entries WHERE local_date = ?')
        .get(entry.localDate);
      const storedHash = stored === undefined ? null : ContentHashRowSchema.parse(stored).content_hash;
      if (storedHash !== expectedContentHash) throw new OrvelError(journalChangedMessage, 'journal_changed');
    }
    this.#database
      .prepare(
        `INSERT INTO journal_entries (id, local_date, raw_text, content_hash, saved_at, analysis_status, analysis_error)
         VALUES (@id, @localDate, @rawText, @contentHash, @savedAt, @analysisStatus, NULL)
         ON CONFLICT (local_date) DO UPDATE SET
           raw_text = excluded.raw_text,
           content_hash = excluded.content_hash,
           saved_at = excluded.saved_at,
           analysis_status = excluded.analysis_status,
           analysis_error = NULL`,
      )
      .run(entry);
    const stored = this.getByDate(entry.localDate);
    if (stored === undefined) {
      throw new OrvelError(
        `Journal entry of ${entry.localDate} vanished while it was saved`,
        'journal_missing',
      );
    }
    return stored;
  }

  #storeAnalysisInTransaction(
    journalId: string,
    analysis: JournalAnalysisSummary,
    questions: readonly JournalQuestionDraft[],
    provider: string,
    createdAt: string,
    expectedContentHash: string | null | undefined,
  ): void {
    if (expectedContentHash !== undefined) {
      const stored = this.#database
        .prepare('SELECT content_hash FROM journal_entries WHERE id = ?')
        .get(journalId);
      // A missing entry never matches, not even an expected null.
      if (stored === undefined || ContentHashRowSchema.parse(stored).content_hash !== expectedContentHash) {
        throw new OrvelError(journalChangedDuringAnalysisMessage, 'journal_changed');
      }
    }
    const latest = this.#database
      .prepare('SELECT COALESCE(MAX(version), 0) AS version FROM journal_analyses WHERE journal_id = ?')
      .get(journalId);
    const version = z.strictObject({ version: z.number().int() }).parse(latest).version + 1;
    this.#database
      .prepare(
        `INSERT INTO journal_analyses (id, journal_id, version, provider, reflection, confidence, created_at)
         VALUES (@id, @journalId, @version, @provider, @reflection, @confidence, @createdAt)`,
      )
      .run({
        id: `${journalId}:analysis:${version}`,
        journalId,
        version,
        provider,
        reflection: analysis.reflection,
        confidence: analysis.confidence,
        createdAt,
      });
    // SET expressions read the row as it was, so the prompt comparison sees the stored prompt.
    const upsertQuestion = this.#database.prepare(
      `INSERT INTO questions (id, journal_id, kind, position, prompt, rationale, source_ref, answer_text, answer_boolean)
       VALUES (@id, @journalId, @kind, @position, @prompt, @rationale, @sourceRef, NULL, NULL)
       ON CONFLICT (id) DO UPDATE SET
         answer_text = CASE WHEN questions.prompt = excluded.prompt THEN questions.answer_text ELSE NULL END,
         answer_boolean = CASE WHEN questions.prompt = excluded.prompt THEN questions.answer_boolean ELSE NULL END,
         prompt = excluded.prompt,
         rationale = excluded.rationale,
         source_ref = excluded.source_ref`,
    );
    for (const question of questions) {
      upsertQuestion.run({
        id: question.id,
        journalId,
        kind: question.kind,
        position: question.position,
        prompt: question.prompt,
        rationale: question.rationale,
        sourceRef: question.sourceRef,
      });
    }
    this.#database
      .prepare("UPDATE journal_entries SET analysis_status = 'complete', analysis_error = NULL WHERE id = ?")
      .run(journalId);
  }

  #answerQuestionInTransaction(input: QuestionAnswer): void {
    const row = this.#database
      .prepare('SELECT kind, prompt, answer_text, answer_boolean FROM questions WHERE id = ?')
      .get(input.questionId);
    // A fixed text: the id came from the request, and a reply must not hand the input back.
    if (row === undefined) throw new OrvelError('Question not found.', 'question_not_found');
    const stored = StoredAnswerRowSchema.parse(row);
    const storedBoolean = stored.answer_boolean === null ? null : stored.answer_boolean === 1;
    if (
      input.expected !== undefined &&
      (stored.prompt !== input.expected.prompt ||
        stored.answer_text !== input.expected.answerText ||
        storedBoolean !== input.expected.answerBoolean)
    ) {
      throw new OrvelError(questionChangedMessage, 'question_changed');
    }
    if (stored.kind === 'open') {
      if (input.answerText === undefined) {
        throw new OrvelError('Open question requires answerText', 'question_answer_invalid');
      }
      this.#database
        .prepare('UPDATE questions SET answer_text = ? WHERE id = ?')
        .run(input.answerText.trim(), input.questionId);
      return;
    }
    if (input.answerBoolean === undefined) {
      throw new OrvelError('Boolean question requires answerBoolean', 'question_answer_invalid');
    }
    this.#database
      .prepare('UPDATE questions SET answer_boolean = ? WHERE id = ?')
      .run(input.answerBoolean, input.questionId);
  }
}

function toEntry(row: unknown): JournalEntry {
  const entry = EntryRowSchema.parse(row);
  return {
    id: entry.id,
    localDate: entry.local_date,
    rawText: entry.raw_text,
    contentHash: entry.content_hash,
    savedAt: entry.saved_at,
    analysisStatus: entry.analysis_status,
  };
}

function toQuestion(row: unknown): JournalQuestion {
  const question = JournalQuestionRowSchema.parse(row);
  return {
    id: question.id,
    journalId: question.journal_id,
    kind: question.kind,
    position: question.position,
    prompt: question.prompt,
    rationale: question.rationale,
    sourceRef: question.source_ref,
    answerText: question.answer_text,
    answerBoolean: question.answer_boolean === null ? null : question.answer_boolean === 1,
  };
}
