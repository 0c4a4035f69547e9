/*
 * Flattens the separate lists of a journal analysis into one list of evidence items for the
 * induction graph. Each list maps its own field names onto a common shape through one local
 * helper, which fills in the defaults and builds the id. The items gather in a map keyed by that
 * id, so repeats within a kind are settled before anything is returned. The yes/no questions are
 * not read.
 */
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { evidenceKey } from '../journal/safe-key.js';
import type { JournalEntry } from '../../../shared/day-journal-records.js';
import type { InductionEvidence } from './induction-graph.js';

/**
 * The content hash is copied into each item as `sourceHash`, which ties the item to the text it
 * came from.
 */
export type EvidenceJournal = Pick<JournalEntry, 'id' | 'contentHash' | 'localDate'>;

/**
 * The evidence items of one analysed journal. Two items of one kind whose keys share a normal form
 * are one item of the map (the later one wins): an engine that writes "İş Stresi" and "is-stresi"
 * in one answer means one thing, and refusing the whole answer would lose all of its evidence.
 */
export function journalEvidenceItems(
  journal: EvidenceJournal,
  analysis: JournalAnalysis,
): InductionEvidence[] {
  const items = new Map<string, InductionEvidence>();
  const add = (
    kind: InductionEvidence['kind'],
    rawKey: string,
    fields: Pick<InductionEvidence, 'label' | 'observation' | 'evidenceRef'> &
      Partial<Pick<InductionEvidence, 'scope' | 'confidence' | 'inferenceStatus'>>,
  ): void => {
    // "İş Stresi" and "is-stresi" both become `is-stresi`. Keys with nothing left after folding
    // all become `belirsiz`, so two of them in one kind also merge.
    const key = evidenceKey(rawKey);
    const id = `${journal.id}:${kind}:${key}`;
    // Setting an existing map key would keep its old place; deleting it first moves the later item
    // to the end as well.
    items.delete(id);
    // `fields` is spread last, so a scope, confidence or status given by the caller replaces the
    // default.
    items.set(id, {
      id,
      journalId: journal.id,
      sourceHash: journal.contentHash,
      localDate: journal.localDate,
      key,
      kind,
      scope: 'personal',
      confidence: analysis.confidence,
      inferenceStatus: 'active',
      explicit: false,
      ...fields,
    });
  };
  for (const item of analysis.patterns) {
    add('pattern', item.key, {
      label: item.label,
      observation: item.observation,
      evidenceRef: item.evidence_ref,
    });
  }
  for (const item of analysis.values) {
    add('value', item.key, {
      label: item.label,
      observation: item.observation,
      evidenceRef: item.evidence_ref,
    });
  }
  for (const item of analysis.perspectives) {
    add('perspective', item.key, {
      label: item.label,
      observation: item.observation,
      evidenceRef: item.evidence_ref,
    });
  }
  for (const item of analysis.profile_notes) {
    add('profile', item.key, {
      label: item.dimension,
      observation: item.observation,
      evidenceRef: item.evidence_ref,
    });
  }
  // The intensity text stands in only when the trigger is null or undefined; label "Kaygı" with
  // intensity 4 gives "Kaygı yoğunluğu 4/5".
  for (const item of analysis.emotions) {
    add('emotion', item.key, {
      label: item.label,
      observation: item.trigger ?? `${item.label} yoğunluğu ${item.intensity}/5`,
      evidenceRef: item.evidence_ref,
    });
  }
  for (const item of analysis.people) {
    add('person', item.key, {
      label: item.name,
      observation: item.observation,
      evidenceRef: item.evidence_ref,
      scope: 'relationship',
    });
  }
  for (const item of analysis.events) {
    add('event', item.key, {
      label: item.title,
      observation: item.summary,
      evidenceRef: item.evidence_ref,
      scope: 'context',
    });
  }
  for (const item of analysis.memories) {
    add('memory', item.key, { label: item.title, observation: item.summary, evidenceRef: item.evidence_ref });
  }
  // Inferences carry their own scope, confidence and status. They are the only items here that can
  // be other than active, and so the only ones that lead to `contradicts` edges. Without
  // supporting evidence the journal id serves as the reference.
  for (const item of analysis.inferences) {
    add('inference', item.key, {
      label: item.statement,
      observation: item.statement,
      evidenceRef: item.supporting_evidence[0] ?? journal.id,
      scope: item.scope,
      confidence: item.confidence,
      inferenceStatus: item.status,
    });
  }
  // Questions have no key of their own, so one is made from position and prompt: "Ne hissettin?"
  // in first place becomes `open-1-ne-hissettin`. The number keeps two equal prompts in one answer
  // apart. Confidence is fixed at low, whatever the analysis as a whole claims.
  analysis.open_questions.forEach((question, index) => {
    add('question', `open-${index + 1}-${question.prompt}`, {
      label: question.prompt,
      observation: question.rationale,
      evidenceRef: question.source_ref,
      confidence: 'low',
    });
  });
  return [...items.values()];
}
