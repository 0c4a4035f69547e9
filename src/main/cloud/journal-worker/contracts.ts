/*
 * Describes in zod the day, question, analysis, job and memory entity documents, and derives the
 * memory types from those schemas. Small schemas for times, revisions, confidence and day
 * references are reused across the documents, so changing one changes each document that uses it.
 * A new field has to be added here before a document carrying it can pass. Nullable fields must
 * still be present: null is accepted, a missing key is not.
 */
import { z } from 'zod';
import { CalendarDateSchema } from '../../../shared/formats.js';

// The documents of the per-day cloud model in the user's own project. The phone writes days,
// answers and queued jobs; the cloud journal worker writes the rest. Every document is strict.

const TextSchema = z.string();
/**
 * Only the length is checked and nothing is trimmed, so a single space passes.
 */
const NonEmptyTextSchema = z.string().min(1);

/** The cloud's own timestamp, a date value, or its ISO text in UTC. */
export const FirestoreTimeSchema = z.union([
  z.iso.datetime(),
  z.date(),
  z.looseObject({ seconds: z.int(), nanoseconds: z.int().min(0).max(999_999_999) }),
]);

/**
 * Also counts a job's attempts, so zero is valid there too, for a job not yet claimed.
 */
export const RevisionSchema = z.int().min(0);
export const ConfidenceSchema = z.enum(['low', 'medium', 'high']);
/**
 * Matches a whole path: `users/a/days/2026-03-14` passes, the same with `/questions` after it does
 * not. The date is checked for its digits, not against the calendar. Without a `g` flag the shared
 * pattern keeps no position between tests.
 */
export const DAY_REFERENCE = /^users\/[^/]+\/days\/\d{4}-\d{2}-\d{2}$/;
export const DayReferenceSchema = z.string().regex(DAY_REFERENCE);

export const DayStatusSchema = z.enum(['draft', 'queued', 'processing', 'complete', 'failed']);
export const JobReasonSchema = z.enum(['initial', 'answers']);
export const JobStatusSchema = z.enum(['queued', 'leased', 'complete', 'failed']);

/**
 * Text and answers are counted apart, each with a processed twin: answerRevision 1 beside
 * processedAnswerRevision 0 means answers that no finished analysis has covered yet.
 */
export const FirestoreDaySchema = z.strictObject({
  localDate: CalendarDateSchema,
  timezone: z.literal('Europe/Istanbul'),
  rawText: TextSchema,
  status: DayStatusSchema,
  revision: RevisionSchema,
  answerRevision: RevisionSchema,
  processedRevision: RevisionSchema,
  processedAnswerRevision: RevisionSchema,
  processingReason: JobReasonSchema.nullable(),
  activeAnalysisVersion: NonEmptyTextSchema.nullable(),
  reflection: TextSchema.nullable(),
  confidence: ConfidenceSchema.nullable(),
  contentHash: z.string().regex(/^[0-9a-f]{64}$/),
  createdAt: FirestoreTimeSchema,
  updatedAt: FirestoreTimeSchema,
  queuedAt: FirestoreTimeSchema.nullable(),
  completedAt: FirestoreTimeSchema.nullable(),
  lastEditorDeviceId: NonEmptyTextSchema,
  errorCode: NonEmptyTextSchema.nullable(),
  errorMessage: NonEmptyTextSchema.nullable(),
});

export const FirestoreQuestionSchema = z
  .strictObject({
    kind: z.enum(['open', 'boolean']),
    position: z.int().min(1),
    prompt: NonEmptyTextSchema,
    rationale: NonEmptyTextSchema,
    sourceRef: NonEmptyTextSchema,
    analysisVersion: NonEmptyTextSchema,
    answerText: TextSchema.nullable(),
    answerBoolean: z.boolean().nullable(),
    answeredAt: FirestoreTimeSchema.nullable(),
    answerRevision: RevisionSchema,
    updatedByDeviceId: NonEmptyTextSchema,
  })
  .superRefine((question, context) => {
    // Compared with null and not by truthiness, because `false` is a given answer and must be
    // refused here as well. The path puts the issue on the answer field instead of the whole
    // document.
    if (question.kind === 'open' && question.answerBoolean !== null) {
      context.addIssue({
        code: 'custom',
        message: 'Open questions cannot have boolean answers.',
        path: ['answerBoolean'],
      });
    }
    if (question.kind === 'boolean' && question.answerText !== null) {
      context.addIssue({
        code: 'custom',
        message: 'Boolean questions cannot have text answers.',
        path: ['answerText'],
      });
    }
  });

/**
 * An item need only be an object; its values stay `unknown`, so a reader has to check them before
 * use.
 */
const AnalysisItemsSchema = z.array(z.record(z.string(), z.unknown()));

export const FirestoreAnalysisSchema = z.strictObject({
  sourceRevision: RevisionSchema,
  sourceAnswerRevision: RevisionSchema,
  reason: JobReasonSchema,
  reflection: NonEmptyTextSchema,
  confidence: ConfidenceSchema,
  emotions: AnalysisItemsSchema,
  events: AnalysisItemsSchema,
  memories: AnalysisItemsSchema,
  people: AnalysisItemsSchema,
  patterns: AnalysisItemsSchema,
  values: AnalysisItemsSchema,
  perspectives: AnalysisItemsSchema,
  profileNotes: AnalysisItemsSchema,
  inferences: AnalysisItemsSchema,
  connections: AnalysisItemsSchema,
  createdAt: FirestoreTimeSchema,
  provider: NonEmptyTextSchema,
});

/**
 * Each field is checked on its own. That a leased job has an owner and an expiry is up to the code
 * that claims it.
 */
export const FirestoreJobSchema = z.strictObject({
  dayRef: DayReferenceSchema,
  reason: JobReasonSchema,
  sourceRevision: RevisionSchema,
  sourceAnswerRevision: RevisionSchema,
  status: JobStatusSchema,
  leaseOwner: NonEmptyTextSchema.nullable(),
  leaseExpiresAt: FirestoreTimeSchema.nullable(),
  attemptCount: RevisionSchema,
  createdAt: FirestoreTimeSchema,
  updatedAt: FirestoreTimeSchema,
  lastErrorCode: NonEmptyTextSchema.nullable(),
});

export const MemoryEntityTypeSchema = z.enum([
  'person',
  'emotion',
  'pattern',
  'value',
  'perspective',
  'profile',
  'inference',
]);
/**
 * Follows the enum, so a kind added to the list reaches this union without a second edit.
 */
export type MemoryEntityType = z.infer<typeof MemoryEntityTypeSchema>;

export const FirestoreMemoryEntitySchema = z.strictObject({
  type: MemoryEntityTypeSchema,
  key: NonEmptyTextSchema,
  label: NonEmptyTextSchema,
  currentSummary: NonEmptyTextSchema,
  confidence: ConfidenceSchema,
  status: z.enum(['active', 'weakening', 'retracted']),
  firstSeenAt: FirestoreTimeSchema,
  lastSeenAt: FirestoreTimeSchema,
  supportingDayRefs: z.array(DayReferenceSchema),
  counterEvidence: z.array(NonEmptyTextSchema),
  updatedAt: FirestoreTimeSchema,
});

/** A memory entity as the worker builds it: its times are ISO texts. */
export type MemoryEntity = Omit<
  z.infer<typeof FirestoreMemoryEntitySchema>,
  'firstSeenAt' | 'lastSeenAt' | 'updatedAt'
> & { firstSeenAt: string; lastSeenAt: string; updatedAt: string };
