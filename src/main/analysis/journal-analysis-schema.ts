import { z } from 'zod';
import { LivingAnalysisSchema } from '../../shared/living-analysis.js';

const NonEmptyText = z.string().min(1);
const KeyListSchema = z.array(NonEmptyText);
const ConfidenceSchema = z.enum(['low', 'medium', 'high']);

/** One question of a journal answer; the question contract holds each answer to 3 open and 10 yes/no. */
export const QuestionSchema = z.strictObject({
  prompt: NonEmptyText,
  rationale: NonEmptyText,
  source_ref: NonEmptyText,
});
export type Question = z.infer<typeof QuestionSchema>;

export const EvidenceItemSchema = z.strictObject({
  key: NonEmptyText,
  label: NonEmptyText,
  observation: NonEmptyText,
  evidence_ref: NonEmptyText,
});

const EmotionItemSchema = z.strictObject({
  key: NonEmptyText,
  label: NonEmptyText,
  intensity: z.int().min(1).max(5),
  trigger: NonEmptyText.nullable(),
  evidence_ref: NonEmptyText,
});

const EventItemSchema = z.strictObject({
  key: NonEmptyText,
  title: NonEmptyText,
  summary: NonEmptyText,
  people_keys: KeyListSchema,
  evidence_ref: NonEmptyText,
});

const MemoryItemSchema = z.strictObject({
  key: NonEmptyText,
  title: NonEmptyText,
  summary: NonEmptyText,
  people_keys: KeyListSchema,
  emotion_keys: KeyListSchema,
  evidence_ref: NonEmptyText,
});

const PersonItemSchema = z.strictObject({
  key: NonEmptyText,
  name: NonEmptyText,
  relationship: NonEmptyText.nullable(),
  observation: NonEmptyText,
  evidence_ref: NonEmptyText,
});

const PatternItemSchema = z.strictObject({
  key: NonEmptyText,
  kind: z.enum(['language', 'thinking', 'behavior']),
  label: NonEmptyText,
  observation: NonEmptyText,
  evidence_ref: NonEmptyText,
});

const ProfileNoteSchema = z.strictObject({
  key: NonEmptyText,
  dimension: NonEmptyText,
  observation: NonEmptyText,
  evidence_ref: NonEmptyText,
});

const InferenceItemSchema = z.strictObject({
  key: NonEmptyText,
  statement: NonEmptyText,
  scope: z.enum(['personal', 'relationship', 'context']),
  confidence: ConfidenceSchema,
  status: z.enum(['active', 'weakening', 'retracted']),
  supporting_evidence: KeyListSchema,
  counter_evidence: KeyListSchema,
});

const ConnectionItemSchema = z.strictObject({
  target_journal_id: NonEmptyText,
  target_date: NonEmptyText,
  reason: NonEmptyText,
  confidence: ConfidenceSchema,
});

/**
 * The analysis of one day's journal. Stricter than the answer-schema file the agent is held to:
 * an empty `trigger` or `relationship` is refused, and `living_memory`, optional here, must be a
 * whole valid living analysis when it is present.
 */
export const JournalAnalysisSchema = z.strictObject({
  reflection: NonEmptyText,
  confidence: ConfidenceSchema,
  emotions: z.array(EmotionItemSchema),
  events: z.array(EventItemSchema),
  memories: z.array(MemoryItemSchema),
  people: z.array(PersonItemSchema),
  patterns: z.array(PatternItemSchema),
  values: z.array(EvidenceItemSchema),
  perspectives: z.array(EvidenceItemSchema),
  profile_notes: z.array(ProfileNoteSchema),
  inferences: z.array(InferenceItemSchema),
  connections: z.array(ConnectionItemSchema),
  open_questions: z.array(QuestionSchema).length(3),
  boolean_questions: z.array(QuestionSchema).length(10),
  living_memory: LivingAnalysisSchema.optional(),
});
export type JournalAnalysis = z.infer<typeof JournalAnalysisSchema>;
