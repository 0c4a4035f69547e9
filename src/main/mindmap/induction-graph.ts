/*
 * Builds a graph of the user from evidence items taken out of analysed journals, and checks such a
 * graph's shape. Items pass through twice: first their dates yield the day nodes, then groups of
 * equal kind and key yield the evidence nodes with edges from the owner and from the days. Days
 * and groups are sorted by code unit, so node order does not depend on the order of the input. The
 * check is separate: the builder does not call it, and it returns problems as text instead of
 * throwing.
 */
import { compareCodeUnits } from '../../shared/code-unit-order.js';
import type { Confidence } from '../storage/repositories/confidence.js';

export type InductionEvidenceKind =
  | 'pattern'
  | 'value'
  | 'perspective'
  | 'profile'
  | 'emotion'
  | 'person'
  | 'event'
  | 'memory'
  | 'inference'
  | 'question';

export type InductionScope = 'personal' | 'relationship' | 'context';
export type InferenceStatus = 'active' | 'weakening' | 'retracted';

/** One evidence item of one analysed journal. */
export interface InductionEvidence {
  /** The journal id, the kind and the key joined by colons. */
  id: string;
  journalId: string;
  sourceHash: string;
  /**
   * Dates are compared as plain strings and their first four characters serve as the year, so they
   * need the form YYYY-MM-DD.
   */
  localDate: string;
  /** In evidence normal form (`evidenceKey`). */
  key: string;
  label: string;
  kind: InductionEvidenceKind;
  observation: string;
  evidenceRef: string;
  scope: InductionScope;
  confidence: Confidence;
  inferenceStatus: InferenceStatus;
  explicit: boolean;
}

export type InductionNodeStatus =
  'identity' | 'observation' | 'candidate' | 'strengthened' | 'explicit_rule' | 'weakening' | 'retracted';

export interface InductionNode {
  id: string;
  label: string;
  kind: InductionEvidenceKind | 'day';
  relativePath: string;
  status: InductionNodeStatus;
  /** Absent on day nodes. */
  confidence?: Confidence;
  scope?: InductionScope;
  /**
   * Distinct days in ascending order for an evidence node, the day itself for a day node, empty
   * for the owner.
   */
  sourceDates: string[];
  /**
   * Observation texts in input order, repeats included; empty on owner and day nodes.
   */
  evidence: string[];
}

export interface InductionEdge {
  id: string;
  source: string;
  target: string;
  relation: 'expresses' | 'supports' | 'contradicts';
}

export interface InductionGraph {
  nodes: InductionNode[];
  edges: InductionEdge[];
}

export const OWNER_NODE_ID = 'identity:owner';

/**
 * Confidence is compared by these ranks, since the words themselves do not sort by strength.
 */
const CONFIDENCE_RANK: Record<Confidence, number> = { low: 0, medium: 1, high: 2 };

/**
 * The first match wins, so one retracted item marks the whole group however many active or
 * explicit ones stand beside it. Only then do distinct days count: three items from one day stay
 * an observation, two days make a candidate, three or more make it strengthened.
 */
function status(items: readonly InductionEvidence[], days: number): InductionNodeStatus {
  if (items.some((item) => item.inferenceStatus === 'retracted')) return 'retracted';
  if (items.some((item) => item.inferenceStatus === 'weakening')) return 'weakening';
  if (items.some((item) => item.explicit)) return 'explicit_rule';
  return days >= 3 ? 'strengthened' : days === 2 ? 'candidate' : 'observation';
}

/**
 * The mind map's picture of the user: one node per kind and key over all days, one identity node
 * that expresses every node, and one node per day that supports (or, for a weakening or retracted
 * inference, contradicts) the nodes its items feed.
 */
export function buildInductionGraph(items: readonly InductionEvidence[], ownerLabel = 'Sen'): InductionGraph {
  const nodes: InductionNode[] = [
    {
      id: OWNER_NODE_ID,
      label: ownerLabel,
      kind: 'profile',
      relativePath: '',
      status: 'identity',
      confidence: 'high',
      scope: 'personal',
      sourceDates: [],
      evidence: [],
    },
  ];
  const edges: InductionEdge[] = [];
  const allDays = [...new Set(items.map((item) => item.localDate))].sort(compareCodeUnits);
  for (const day of allDays) {
    nodes.push({
      id: `day:${day}`,
      label: day,
      kind: 'day',
      relativePath: `journal/${day.slice(0, 4)}/${day}.md`,
      status: 'observation',
      sourceDates: [day],
      evidence: [],
    });
  }
  // Items meet here across journals and days; the same key under two kinds makes two nodes.
  const groups = new Map<string, InductionEvidence[]>();
  for (const item of items) {
    const id = `${item.kind}:${item.key}`;
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  for (const [id, group] of [...groups].sort(([a], [b]) => compareCodeUnits(a, b))) {
    const days = [...new Set(group.map((item) => item.localDate))].sort(compareCodeUnits);
    // The newest item supplies label and scope. The comparison is strict, so of several items on
    // the latest day the first in the input wins.
    const newest = group.reduce((best, item) => (item.localDate > best.localDate ? item : best));
    // The strongest confidence in the group counts, whatever its date: low, high, medium gives
    // high.
    const confidence = group.reduce<Confidence>(
      (best, item) => (CONFIDENCE_RANK[item.confidence] > CONFIDENCE_RANK[best] ? item.confidence : best),
      'low',
    );
    nodes.push({
      id,
      label: newest.label,
      kind: newest.kind,
      relativePath: `evidence/${newest.kind}/${newest.key}.md`,
      status: status(group, days.length),
      confidence,
      scope: newest.scope,
      sourceDates: days,
      evidence: group.map((item) => item.observation),
    });
    edges.push({ id: `identity:${id}`, source: OWNER_NODE_ID, target: id, relation: 'expresses' });
    // One edge per item, not per day: two items of one day that share a node give two edges, told
    // apart by the item id at the front of the edge id.
    for (const item of group) {
      edges.push({
        id: `${item.id}:${id}`,
        source: `day:${item.localDate}`,
        target: id,
        relation: item.inferenceStatus === 'active' ? 'supports' : 'contradicts',
      });
    }
  }
  return { nodes, edges };
}

/** Problems of a graph's shape: duplicate nodes, edges without relation or with a missing end. */
export function validateInductionGraph(graph: InductionGraph): string[] {
  const problems: string[] = [];
  const ids = new Set<string>();
  for (const node of graph.nodes) {
    if (ids.has(node.id)) problems.push(`duplicate node: ${node.id}`);
    ids.add(node.id);
  }
  // Runs after all node ids are collected, so an edge may point to any node regardless of order.
  // An edge with both ends missing is reported once.
  for (const edge of graph.edges) {
    if (!edge.relation) problems.push(`edge relation missing: ${edge.id}`);
    if (!ids.has(edge.source) || !ids.has(edge.target)) problems.push(`missing endpoint: ${edge.id}`);
  }
  return problems;
}
