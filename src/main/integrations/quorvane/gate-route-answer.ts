import type { GateCandidate } from './gate-types.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Only an exact match by query or id is certain; any looser match is confident but not sure. */
const EXACT_MATCHES = new Set(['query', 'id']);

/**
 * Reads the gate's route answer. A `project` without a text id names no project, so it is read like
 * an absent one rather than turned into a candidate without an id.
 */
export function routeCandidates(answer: unknown): GateCandidate[] {
  const project = isRecord(answer) ? answer.project : undefined;
  if (!isRecord(project) || typeof project.id !== 'string' || project.id === '') return [];
  const matchedBy = textOrNull(project.matchedBy);
  return [
    {
      id: project.id,
      name: project.id,
      confidence: matchedBy !== null && EXACT_MATCHES.has(matchedBy) ? 1 : 0.85,
      matchedBy,
      profilePath: textOrNull(project.profilePath),
      motifPath: textOrNull(project.motifPath),
    },
  ];
}
