/*
 * Turns evidence items from analysed journals into a graph of nodes and edges, and defines the zod
 * schemas for items and graph from which the types are inferred. Items are grouped by kind and
 * key; each group becomes one node whose status, label and confidence are worked out from its
 * members. Day nodes and the owner node are linked to these groups by edges. A separate check
 * reports structural problems of a finished graph as a list and throws nothing.
 */
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { z } from 'zod';
import { ConfidenceSchema, type Confidence } from '../../../shared/day-journal-records.js';

/**
 * A kind is the first part of a group node's id and also a folder name in its path, so renaming
 * one changes both.
 */
export const InductionEvidenceKindSchema = z.enum([
  'pattern',
  'value',
  'perspective',
  'profile',
  'emotion',
  'person',
  'event',
  'memory',
  'inference',
  'question',
]);
export type InductionEvidenceKind = z.infer<typeof InductionEvidenceKindSchema>;

const ScopeSchema = z.enum(['personal', 'relationship', 'context']);
const InferenceStatusSchema = z.enum(['active', 'weakening', 'retracted']);

/** One evidence item of one analysed journal, stored whole as JSON in its row. */
export const InductionEvidenceSchema = z.strictObject({
  /** The journal id, the kind and the key joined by colons. */
  id: z.string(),
  journalId: z.string(),
  sourceHash: z.string(),
  localDate: z.string(),
  /** In evidence normal form (`evidenceKey`). */
  key: z.string(),
  label: z.string(),
  kind: InductionEvidenceKindSchema,
  observation: z.string(),
  evidenceRef: z.string(),
  scope: ScopeSchema,
  confidence: ConfidenceSchema,
  inferenceStatus: InferenceStatusSchema,
  explicit: z.boolean(),
});
export type InductionEvidence = z.infer<typeof InductionEvidenceSchema>;

/**
 * The object is strict, so a stored node with an unknown property fails to parse. `day` is added
 * here because day nodes are made by the builder and no evidence item has that kind.
 */
export const InductionNodeSchema = z.strictObject({
  id: z.string(),
  label: z.string(),
  kind: z.union([InductionEvidenceKindSchema, z.literal('day')]),
  relativePath: z.string(),
  status: z.enum([
    'identity',
    'observation',
    'candidate',
    'strengthened',
    'explicit_rule',
    'weakening',
    'retracted',
  ]),
  /** Absent on day nodes. */
  confidence: ConfidenceSchema.optional(),
  scope: ScopeSchema.optional(),
  sourceDates: z.array(z.string()),
  evidence: z.array(z.string()),
});
export type InductionNode = z.infer<typeof InductionNodeSchema>;
export type InductionNodeStatus = InductionNode['status'];

export const InductionEdgeSchema = z.strictObject({
  id: z.string(),
  source: z.string(),
  target: z.string(),
  relation: z.enum(['expresses', 'supports', 'contradicts']),
});
export type InductionEdge = z.infer<typeof InductionEdgeSchema>;

/** The cached graph as stored; read back through this schema. */
export const InductionGraphSchema = z.strictObject({
  nodes: z.array(InductionNodeSchema),
  edges: z.array(InductionEdgeSchema),
});
export type InductionGraph = z.infer<typeof InductionGraphSchema>;

/**
 * No evidence kind is called `identity` or `day`, so a group id such as `value:aile` cannot
 * collide with this id or with a day node.
 */
export const OWNER_NODE_ID = 'identity:owner';

/**
 * Gives the confidence words an order, since comparing them as strings would put "high" before
 * "low".
 */
const CONFIDENCE_RANK: Record<Confidence, number> = { low: 0, medium: 1, high: 2 };

/**
 * The order of the tests is the order of precedence, and one matching item decides for the whole
 * group. A single retracted item therefore outweighs any number of active ones, whatever their
 * dates.
 */
function status(items: readonly InductionEvidence[], days: number): InductionNodeStatus {
  if (items.some((item) => item.inferenceStatus === 'retracted')) return 'retracted';
  if (items.some((item) => item.inferenceStatus === 'weakening')) return 'weakening';
  if (items.some((item) => item.explicit)) return 'explicit_rule';
  // Counts distinct days, not items: one day gives an observation, two a candidate, three or more
  // a strengthened node. Two journals' items sharing a date still count as one day.
  return days >= 3 ? 'strengthened' : days === 2 ? 'candidate' : 'observation';
}

/**
 * The mind map's picture of the user: one node per kind and key over all days, one identity node
 * that expresses every node, and one node per day that supports (or, for a weakening or retracted
 * inference, contradicts) the nodes its items feed.
 */
export function buildInductionGraph(items: readonly InductionEvidence[], ownerLabel = 'Sen'): InductionGraph {
  // The owner node is there even with no items; the graph is then this one node without edges.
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
  // For dates written as YYYY-MM-DD, code-unit order is also date order.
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
  const groups = new Map<string, InductionEvidence[]>();
  for (const item of items) {
    // The journal is left out of this id, which is what joins the same topic from several days in
    // one node.
    const id = `${item.kind}:${item.key}`;
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  // Sorting by id keeps the order of the group nodes independent of the order in which the items
  // arrive.
  for (const [id, group] of [...groups].sort(([a], [b]) => compareCodeUnits(a, b))) {
    const days = [...new Set(group.map((item) => item.localDate))].sort(compareCodeUnits);
    // Label and scope follow the latest day. The comparison is strict, so among items of the same
    // date the first one stays. A group holds at least one item, so reducing without a start value
    // cannot throw.
    const newest = group.reduce((best, item) => (item.localDate > best.localDate ? item : best));
    // Takes the highest confidence in the group, not that of the newest item: low, high, medium
    // gives high.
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
    // Each item gets its own edge, so one topic can be supported by one day and contradicted by
    // another. Putting the item id in front keeps these edges apart.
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
  // An empty result means no problem was found. Edge ids are not checked for duplicates.
  const problems: string[] = [];
  const ids = new Set<string>();
  for (const node of graph.nodes) {
    if (ids.has(node.id)) problems.push(`duplicate node: ${node.id}`);
    ids.add(node.id);
  }
  // Runs after all node ids are collected, because an edge may point to a node anywhere in the
  // list. An edge with both ends missing is reported once.
  for (const edge of graph.edges) {
    if (!edge.relation) problems.push(`edge relation missing: ${edge.id}`);
    if (!ids.has(edge.source) || !ids.has(edge.target)) problems.push(`missing endpoint: ${edge.id}`);
  }
  return problems;
}
