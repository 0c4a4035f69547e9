import type { MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

// The router's own text rules. Unlike the library's `normalized`, white space is not folded here:
// terms are runs of letters and digits, so spacing never matters to them.

export const HEALTH_TERMS = [
  'sağlık',
  'saglik',
  'health',
  'spor',
  'egzersiz',
  'antrenman',
  'beslen',
  'diyet',
  'takviye',
  'supplement',
  'vitamin',
  'kilo',
  'beden',
  'uyku',
];
export const AGENDA_TERMS = [
  'ajanda',
  'takvim',
  'randevu',
  'toplantı',
  'toplanti',
  'deadline',
  'son tarih',
  'etkinlik',
  'görüşme',
  'gorusme',
];
export const WRITING_STYLE_TERMS = [
  'yazı tarz',
  'yazı üsl',
  'yazi usl',
  'üslup',
  'uslup',
  'anlatım',
  'anlatim',
  'konuşma biçim',
  'konusma bicim',
  'ifade tarz',
  'dil kullan',
];

/** NFKC, then Turkish lower case (İ → i, I → ı). */
export function routerNormalized(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('tr-TR');
}

/** The maximal runs of three or more letters or digits of the normalised text. */
export function termsOf(text: string): Set<string> {
  return termsIn(routerNormalized(text));
}

/** `termsOf` of a text already normalised. */
export function termsIn(normalizedText: string): Set<string> {
  const terms = new Set<string>();
  for (const [run] of normalizedText.matchAll(/[\p{L}\p{N}]+/gu)) {
    if ([...run].length >= 3) terms.add(run);
  }
  return terms;
}

/** A node's matching text, normalised; what every term test of the router reads. */
export type NodeText = (node: MemoryNode) => string;

export const normalizedMatchingText: NodeText = (node) => routerNormalized(matchingText(node));

/** Path, label, scope, description and the observations of the last three evidence items. */
export function matchingText(node: MemoryNode): string {
  const observations = node.evidence.slice(-3).map((item) => item.observation);
  return [
    node.topicPath.join(' / '),
    node.label,
    node.scope,
    node.description ?? '',
    observations.join(' '),
  ].join(' ');
}

export function containsTerm(
  node: MemoryNode,
  terms: readonly string[],
  textOf: NodeText = normalizedMatchingText,
): boolean {
  const text = textOf(node);
  return terms.some((term) => text.includes(term));
}

export function isHealthNode(node: MemoryNode, textOf: NodeText = normalizedMatchingText): boolean {
  return (node.consumers ?? []).includes('health') || containsTerm(node, HEALTH_TERMS, textOf);
}

/**
 * The nodes that no consumer without explicit consent may see: health nodes, and cross-map insights
 * resting on a health node, which would otherwise carry the withheld note out under another name.
 */
export function sensitiveNodeIds(graph: MemoryGraph, textOf: NodeText = normalizedMatchingText): Set<string> {
  const health = new Set(graph.nodes.filter((node) => isHealthNode(node, textOf)).map((node) => node.id));
  const sensitive = new Set(health);
  for (const node of graph.nodes) {
    if (node.inference?.rootNodeIds.some((id) => health.has(id))) sensitive.add(node.id);
  }
  return sensitive;
}

export function isActiveNode(node: MemoryNode): boolean {
  return (
    node.status !== 'retracted' &&
    !node.corrections.some((item) => item.verdict === 'incorrect' || item.verdict === 'no_longer')
  );
}

export function hasContextCorrection(node: MemoryNode): boolean {
  return node.corrections.some((item) => item.verdict === 'context');
}

/** The length of the compact JSON by which a node counts against a consumer's character budget. */
export function contextSize(node: MemoryNode): number {
  return JSON.stringify({
    id: node.id,
    path: node.topicPath,
    label: node.label,
    scope: node.scope,
    ...(node.description === undefined ? {} : { description: node.description.slice(0, 700) }),
    evidence: node.evidence.slice(-2).map((item) => ({
      sourceId: item.sourceId,
      date: item.date,
      observation: item.observation.slice(0, 350),
    })),
    corrections: node.corrections.slice(-3).map((item) => item.text.slice(0, 500)),
  }).length;
}
