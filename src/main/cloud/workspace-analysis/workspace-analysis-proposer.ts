/*
 * Takes one journal record through checks and an engine call and back into records. `propose`
 * first refuses a source that is malformed, does not match its hash, mixes entries or is in the
 * wrong state, so the engine is not run for it. It then redacts and cuts the texts, awaits the
 * analysis, adds a row to the parsed journal in place and rebuilds that journal and its notes as
 * new records. The source's hash ties them together: it goes into the row's id, the note paths and
 * the proposal.
 */
import { canonicalJson } from '../../../shared/canonical-json.js';
import type { AnalysisProposal } from '../../../shared/analysis-proposal.js';
import {
  buildSyncRecord,
  recordHash,
  SyncRecordSchema,
  type SyncRecord,
} from '../../../shared/sync-record.js';
import type { AnalysisProvider } from '../../analysis/analysis-provider.js';
import { JournalAnalysisSchema, type JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { portableQuestionRow } from '../../analysis/phone-analysis-proposer.js';
import { parsePortableWorkspaceJournal, type PortableJournal } from '../../analysis/portable-journal.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { assertQuestionContract } from '../../day-journal/journal/question-contract.js';

export type WorkspaceAnalysisReason = 'initial' | 'answers';

export interface WorkspaceAnalysisContext {
  memoryContext: string;
  workContext: string;
}

/** The ten topic notes of a phone analysis: the analysis field, the file's slug and its title. */
export const noteSections = [
  { field: 'emotions', slug: 'duygular', title: 'Duygular' },
  { field: 'events', slug: 'olaylar', title: 'Olaylar' },
  { field: 'memories', slug: 'anilar', title: 'Anılar' },
  { field: 'people', slug: 'kisiler', title: 'Kişiler' },
  { field: 'patterns', slug: 'kaliplar', title: 'Dil ve düşünce kalıpları' },
  { field: 'values', slug: 'degerler', title: 'Değerler' },
  { field: 'perspectives', slug: 'bakis-acilari', title: 'Bakış açıları' },
  { field: 'profile_notes', slug: 'profil', title: 'Profil notları' },
  { field: 'inferences', slug: 'cikarimlar', title: 'Çıkarımlar' },
  { field: 'connections', slug: 'kopruler', title: 'Geçmiş gün köprüleri' },
] as const satisfies readonly { field: keyof JournalAnalysis; slug: string; title: string }[];

export const proposerTexts = {
  unsupportedVersion: 'Unsupported workspace version.',
  invalidSource: 'Invalid journal source.',
  ownership: 'Journal ownership mismatch.',
  invalidReason: 'Invalid analysis reason.',
  blankText: 'Analysis requires nonblank saved journal text.',
  initialNeedsOpen: 'Initial analysis requires pending or failed current journal text.',
  answersNeedAnswer: 'Answer analysis requires a completed current journal and at least one saved answer.',
  tooLarge: 'Analysis result is too large.',
} as const;

/**
 * The limit on a record counts UTF-8 bytes, whereas the two below count UTF-16 units: `ş` is two
 * of the former and one of the latter.
 */
const RECORD_BYTES = 700_000;
const CONTEXT_UNITS = 18_000;
const ANSWER_UNITS = 20_000;
const NOTE_DISCLAIMER = 'Bu notlar AI yorumudur; tanı veya kesin kişilik hükmü değildir.';

type PortableQuestion = PortableJournal['questions'][number];

function isAnswered(question: PortableQuestion): boolean {
  if (question.kind === 'boolean') return question.answer_boolean !== null;
  return question.answer_text !== null && question.answer_text.trim() !== '';
}

/**
 * Null marks a boolean question without an answer; 0 becomes `Hayır` and 1 `Evet`.
 */
function answerOf(question: PortableQuestion): string | null {
  if (question.kind === 'open') return question.answer_text;
  if (question.answer_boolean === null) return null;
  return question.answer_boolean === 1 ? 'Evet' : 'Hayır';
}

/**
 * Accepts a bare record or a cloud document with `schemaVersion` 1, which is taken off before the
 * schema sees it. Another version fails first, with its own message. The hash is recomputed
 * because it later names the analysis and its notes, so it must belong to this content.
 */
function sourceRecord(input: unknown): SyncRecord {
  let rest: unknown = input;
  if (typeof input === 'object' && input !== null && Object.hasOwn(input, 'schemaVersion')) {
    const { schemaVersion, ...others } = input as Record<string, unknown>;
    if (schemaVersion !== 1) throw new Error(proposerTexts.unsupportedVersion);
    rest = others;
  }
  const parsed = SyncRecordSchema.safeParse(rest);
  if (!parsed.success) throw new Error(proposerTexts.invalidSource, { cause: parsed.error });
  const record = parsed.data;
  if (
    record.kind !== 'journal' ||
    Buffer.byteLength(record.content, 'utf8') > RECORD_BYTES ||
    recordHash(record.content) !== record.hash
  ) {
    throw new Error(proposerTexts.invalidSource);
  }
  return record;
}

/**
 * Measured as canonical JSON before the record is built, so one oversized journal or note rejects
 * the whole proposal and no part of it is returned.
 */
function checkedRecord(key: string, kind: SyncRecord['kind'], value: unknown): SyncRecord {
  if (Buffer.byteLength(canonicalJson(value), 'utf8') > RECORD_BYTES) throw new Error(proposerTexts.tooLarge);
  return buildSyncRecord(key, kind, value);
}

/**
 * Turns one phone journal into the analysed journal and its ten topic notes. It only proposes:
 * nothing is written here, and the records reach the cloud only when the request port commits them.
 */
export class WorkspaceAnalysisProposer {
  constructor(
    private readonly provider: Pick<AnalysisProvider, 'analyzeJournal'>,
    private readonly providerName: () => string,
    private readonly nowIso: () => string,
  ) {}

  async propose(
    input: unknown,
    reason: WorkspaceAnalysisReason,
    context: WorkspaceAnalysisContext,
  ): Promise<AnalysisProposal> {
    const source = sourceRecord(input);
    const journal = parsePortableWorkspaceJournal(JSON.parse(source.content));
    const { entry } = journal;
    // The key's date must match the entry's, and the question and analysis rows must name this
    // entry, since the result reuses that key and id.
    const owned =
      source.key === `journal:${entry.local_date}` &&
      journal.questions.every((question) => question.journal_id === entry.id) &&
      journal.analyses.every((analysis) => analysis.journal_id === entry.id);
    if (!owned) throw new Error(proposerTexts.ownership);
    // The type does not hold at run time, and an unknown reason would skip both state checks
    // below.
    if (reason !== 'initial' && reason !== 'answers') throw new Error(proposerTexts.invalidReason);
    if (entry.raw_text.trim() === '') throw new Error(proposerTexts.blankText);
    if (reason === 'initial' && entry.analysis_status === 'complete')
      throw new Error(proposerTexts.initialNeedsOpen);
    if (
      reason === 'answers' &&
      (entry.analysis_status !== 'complete' || !journal.questions.some(isAnswered))
    ) {
      throw new Error(proposerTexts.answersNeedAnswer);
    }

    const answers = journal.questions.map((question) => ({
      question: question.prompt,
      answer: answerOf(question),
    }));
    // Read before the wait, so a setting changed while the engine runs does not alter the name in
    // the row.
    const engine = this.providerName();
    // Redacted before the cut: cutting first could split a secret into a piece that is no longer
    // recognised. The answers are added after the cut, so a long context cannot push them out.
    let workContext = redactSensitiveText(context.workContext).slice(0, CONTEXT_UNITS);
    if (reason === 'answers') {
      workContext += `\nGünlük soru cevapları:\n${redactSensitiveText(JSON.stringify(answers)).slice(0, ANSWER_UNITS)}`;
    }
    const analysis = JournalAnalysisSchema.parse(
      await this.provider.analyzeJournal({
        journalId: entry.id,
        localDate: entry.local_date,
        rawText: redactSensitiveText(entry.raw_text),
        workContext,
        memoryContext: redactSensitiveText(context.memoryContext).slice(0, CONTEXT_UNITS),
      }),
    );

    // Versions 1 and 3 give 4, and no rows give 1, as the 0 keeps `Math.max` from returning
    // -Infinity.
    const version = Math.max(0, ...journal.analyses.map((row) => row.version)) + 1;
    journal.analyses.push({
      id: `${entry.id}:${reason}:${source.hash}`,
      journal_id: entry.id,
      version,
      provider: engine,
      reflection: analysis.reflection,
      confidence: analysis.confidence,
      created_at: this.nowIso(),
    });
    // With `answers` the rows stay as they are, since replacing them would lose the saved answers.
    if (reason === 'initial') {
      journal.questions = assertQuestionContract(entry.id, analysis)
        .map(portableQuestionRow)
        // Kind as text puts `boolean` before `open`; within a kind the position decides.
        .sort((left, right) =>
          left.kind === right.kind ? left.position - right.position : left.kind < right.kind ? -1 : 1,
        );
    }
    entry.analysis_status = 'complete';
    entry.analysis_error = null;

    // Parsed once more, so the changed journal meets the same check as the incoming one before it
    // becomes a record under the same key.
    const processed = checkedRecord(source.key, 'journal', parsePortableWorkspaceJournal(journal));
    const notes = noteSections.map(({ field, slug, title }) => {
      const text = [
        `# ${title} — ${entry.local_date}`,
        '',
        `Kaynak: ${entry.id}`,
        `Analiz: ${reason}`,
        `Güven: ${analysis.confidence}`,
        '',
        NOTE_DISCLAIMER,
        '',
        JSON.stringify(analysis[field], null, 2),
      ].join('\n');
      // Reason and source hash in the path keep these notes apart from those of the other reason
      // or of changed journal content; the same source and reason give the same keys again.
      const key = `note:mobil-analizler/${entry.local_date}/${reason}-${source.hash}/${slug}.md`;
      return checkedRecord(key, 'note', redactSensitiveText(`${text}\n`));
    });
    return { sourceHash: source.hash, records: [processed, ...notes] };
  }
}
