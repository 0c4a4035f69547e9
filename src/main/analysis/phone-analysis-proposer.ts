import { phoneInputIdentity } from '../../shared/phone-journal-analysis.js';
import type { LivingAnalysis } from '../../shared/living-analysis.js';
import { sha256Hex } from '../../shared/sync-sha256.js';
import type { JournalQuestion } from '../day-journal/journal/question-contract.js';
import type { PortableJournal } from './portable-journal.js';

type PortableQuestion = PortableJournal['questions'][number];

const OPEN_QUESTIONS = 3;
const YES_NO_QUESTIONS = 10;

/** A generated question as the portable journal's unanswered question row. */
export function portableQuestionRow(question: JournalQuestion): PortableQuestion {
  return {
    id: question.id,
    journal_id: question.journalId,
    kind: question.kind,
    position: question.position,
    prompt: question.prompt,
    rationale: question.rationale,
    source_ref: question.sourceRef,
    answer_text: null,
    answer_boolean: null,
  };
}

/** A question counts as answered when it has a non-blank text or a yes/no answer. */
export function isAnsweredPhoneQuestion(question: PortableQuestion): boolean {
  return (
    (question.answer_text !== null && question.answer_text.trim() !== '') || question.answer_boolean !== null
  );
}

/**
 * The user's answers in journal order. A blank text beside a yes/no answer is the phone's empty
 * input field, not the answer: the yes/no answer stands then, never an empty "Yanıtım: " line.
 */
export function phoneJournalReplies(journal: PortableJournal): { prompt: string; answer: string }[] {
  return journal.questions.filter(isAnsweredPhoneQuestion).map((question) => ({
    prompt: question.prompt,
    answer:
      question.answer_text !== null && question.answer_text.trim() !== ''
        ? question.answer_text
        : question.answer_boolean === 1
          ? 'Evet'
          : 'Hayır',
  }));
}

/** The library writing's text and user evidence of a phone journal with its answers. */
export function phoneWritingSource(journal: PortableJournal): { text: string; userEvidence: string } {
  const replies = phoneJournalReplies(journal);
  const rawText = journal.entry.raw_text;
  return {
    text: [rawText, ...replies.map((reply) => `Soru: ${reply.prompt}\nYanıtım: ${reply.answer}`)].join(
      '\n\n',
    ),
    userEvidence: [rawText, ...replies.map((reply) => reply.answer)].join('\n\n'),
  };
}

/**
 * The answered questions of the journal unchanged (extension members included), then generated ones
 * until there are 3 open and 10 yes/no questions. Unanswered questions of the source are dropped:
 * the new generation replaces them.
 */
export function mergedPhoneQuestions(
  journal: PortableJournal,
  generated: readonly JournalQuestion[],
): PortableQuestion[] {
  const questions: PortableQuestion[] = journal.questions.filter(isAnsweredPhoneQuestion);
  const ids = new Set(questions.map((question) => question.id));
  const count = (kind: string) => questions.filter((question) => question.kind === kind).length;
  for (const question of generated) {
    const limit = question.kind === 'open' ? OPEN_QUESTIONS : YES_NO_QUESTIONS;
    if (count(question.kind) >= limit || ids.has(question.id)) continue;
    ids.add(question.id);
    questions.push(portableQuestionRow(question));
  }
  return questions;
}

export interface PhoneProcessing {
  sourceHash: string;
  /** The processing time, ISO in UTC. */
  processedAt: string;
  analysis: Pick<LivingAnalysis, 'summary' | 'encouragement' | 'next_step'>;
  /** New questions, when they were generated; otherwise the received questions stay as they are. */
  questions?: PortableQuestion[];
}

/**
 * The source journal with the PC's analysis row appended, the entry marked complete and the
 * processing stamp set. Every member the PC does not write keeps its value, at the root, in the
 * entry and in every row.
 */
export function processedPhoneJournal(
  journal: PortableJournal,
  processing: PhoneProcessing,
): PortableJournal {
  const version = journal.analyses.reduce((greatest, row) => Math.max(greatest, row.version), 0) + 1;
  const { summary, encouragement, next_step } = processing.analysis;
  const processed: PortableJournal = {
    ...journal,
    entry: { ...journal.entry, analysis_status: 'complete', analysis_error: null },
    analyses: [
      ...journal.analyses,
      {
        id: `phone:${processing.sourceHash}`,
        journal_id: journal.entry.id,
        version,
        provider: 'desktop',
        reflection: [summary, encouragement, next_step].filter((part) => part !== '').join('\n\n'),
        confidence: 'medium',
        created_at: processing.processedAt,
      },
    ],
    ...(processing.questions === undefined
      ? {}
      : { questions: processing.questions, questions_generated_at: processing.processedAt }),
  };
  processed.desktop_processing = {
    inputHash: sha256Hex(phoneInputIdentity(processed)),
    processedAt: processing.processedAt,
    sourceHash: processing.sourceHash,
  };
  return processed;
}
