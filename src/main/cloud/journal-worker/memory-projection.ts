/*
 * Folds the findings of one journal analysis into the list of memory entities already held. Each
 * finding is first brought into one common candidate shape, whatever section it came from. The
 * candidates are then applied in turn to a map keyed by type and key, so a later candidate builds
 * on what an earlier one left there. Wording, confidence and status are replaced, while supporting
 * days and counter-evidence only grow. The result is a new sorted array, and the entities passed
 * in are not changed.
 */
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { MemoryEntity, MemoryEntityType } from './contracts.js';

interface Candidate {
  type: MemoryEntityType;
  key: string;
  label: string;
  summary: string;
  confidence: MemoryEntity['confidence'];
  status: MemoryEntity['status'];
  counterEvidence: readonly string[];
}

function emotionSummary(emotion: JournalAnalysis['emotions'][number]): string {
  return emotion.trigger === null
    ? `Yoğunluk ${emotion.intensity}/5`
    : `${emotion.trigger} — yoğunluk ${emotion.intensity}/5`;
}

/**
 * The order matters only within a section: when two items share a type and key, the later one sets
 * the label, summary, confidence and status.
 */
function candidatesOf(analysis: JournalAnalysis): Candidate[] {
  // These sections take the confidence of the whole analysis and are always active, so a mention
  // also turns a stored entity of another status back to active.
  const plain = (type: MemoryEntityType, key: string, label: string, summary: string): Candidate => ({
    type,
    key,
    label,
    summary,
    confidence: analysis.confidence,
    status: 'active',
    counterEvidence: [],
  });
  // Only inferences bring their own confidence, status and counter-evidence. Their statement
  // serves as both label and summary.
  return [
    ...analysis.people.map((item) => plain('person', item.key, item.name, item.observation)),
    ...analysis.emotions.map((item) => plain('emotion', item.key, item.label, emotionSummary(item))),
    ...analysis.patterns.map((item) => plain('pattern', item.key, item.label, item.observation)),
    ...analysis.values.map((item) => plain('value', item.key, item.label, item.observation)),
    ...analysis.perspectives.map((item) => plain('perspective', item.key, item.label, item.observation)),
    ...analysis.profile_notes.map((item) => plain('profile', item.key, item.dimension, item.observation)),
    ...analysis.inferences.map((item) => ({
      type: 'inference' as const,
      key: item.key,
      label: item.statement,
      summary: item.statement,
      confidence: item.confidence,
      status: item.status,
      counterEvidence: item.counter_evidence,
    })),
  ];
}

/**
 * A Set keeps the place of the first occurrence, so existing items stay in order and only unseen
 * ones follow: [a, b] with [b, c] gives [a, b, c].
 */
function appendNew(existing: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...existing, ...added])];
}

/**
 * The account's memory entities after one answers analysis: each person, emotion, pattern, value,
 * perspective, profile note and inference of the analysis updates the entity of its type and key,
 * keeping when it was first seen and which days support it; entities it does not mention stay.
 */
export function projectMemoryEntities(
  previous: readonly MemoryEntity[],
  analysis: JournalAnalysis,
  dayRef: string,
  nowIso: string,
): MemoryEntity[] {
  const entities = new Map<string, MemoryEntity>();
  for (const entity of previous) entities.set(`${entity.type}:${entity.key}`, entity);
  for (const candidate of candidatesOf(analysis)) {
    // The type is part of the identity, so a person and a value with the same key remain two
    // entities.
    const identity = `${candidate.type}:${candidate.key}`;
    const existing = entities.get(identity);
    // A new object replaces the old one under the same identity. An entity first seen on 10 March
    // and found again on 14 March keeps the 10 March time as its first and takes the new time as
    // its last.
    entities.set(identity, {
      type: candidate.type,
      key: candidate.key,
      label: candidate.label,
      currentSummary: candidate.summary,
      confidence: candidate.confidence,
      status: candidate.status,
      firstSeenAt: existing?.firstSeenAt ?? nowIso,
      lastSeenAt: nowIso,
      updatedAt: nowIso,
      supportingDayRefs: appendNew(existing?.supportingDayRefs ?? [], [dayRef]),
      counterEvidence: appendNew(existing?.counterEvidence ?? [], candidate.counterEvidence),
    });
  }
  // Equal types compare as 0, which lets the key decide. Sorting makes the order independent of
  // the order in which findings arrived.
  return [...entities.values()].sort((a, b) => a.type.localeCompare(b.type) || a.key.localeCompare(b.key));
}
