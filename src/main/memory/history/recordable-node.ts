import type { MemoryNode } from '../../../shared/memory-graph-types.js';

/**
 * Bytes of a part file kept free for everything but its one node: heading, marker, id, moment, source
 * and a reason of the longest title, even with every character escaped. A fixed allowance, not the
 * actual header, so that a node's recorded form never depends on the reason of the change.
 */
export const PART_HEADER_ALLOWANCE = 4_096;

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

/** The most UTF-8 bytes a node's compact JSON may have to be recorded whole. */
export function recordableNodeBudget(byteLimit: number): number {
  return byteLimit - PART_HEADER_ALLOWANCE;
}

/**
 * The form in which the history records `node`: the node itself while it fits one part alone, else the
 * node with as many of its first evidence items as fit (the graph lists the newest first) and the count
 * of those left out in `omittedEvidenceCount`. A theme written about daily for years outgrows a part
 * long before anything else does; its id, label and links stay whole, so the replay still rebuilds
 * the map. The form depends only on the node and the limit, so recording an unchanged graph again
 * compares equal and writes nothing. A node too large even without evidence is returned as it is,
 * and the part writer refuses it.
 */
export function recordableNode(node: MemoryNode, byteLimit: number): MemoryNode {
  const budget = recordableNodeBudget(byteLimit);
  if (bytesOf(node) <= budget) return node;
  const total = node.evidence.length;
  // The count written is never longer than `total` itself, so this base is an upper bound.
  let size = bytesOf({ ...node, evidence: [], omittedEvidenceCount: total });
  let kept = 0;
  while (kept < total) {
    const added = bytesOf(node.evidence[kept]) + (kept > 0 ? 1 : 0);
    if (size + added > budget) break;
    size += added;
    kept += 1;
  }
  return { ...node, evidence: node.evidence.slice(0, kept), omittedEvidenceCount: total - kept };
}
