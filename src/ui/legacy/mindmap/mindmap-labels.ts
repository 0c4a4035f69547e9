import type { MindmapNode } from '../day-journal-types.js';

const statusLabels: Readonly<Record<string, string>> = {
  identity: 'Merkez',
  observation: 'Günlük gözlem',
  candidate: 'Aday örüntü',
  strengthened: 'Güçlenen örüntü',
  explicit_rule: 'Açık tercih',
  weakening: 'Zayıflayan çıkarım',
  retracted: 'Geri çekilen çıkarım',
};

/** The label of a node's status, or null for a node without one (a Markdown file of the folder). */
export function mindmapStatusLabel(node: MindmapNode): string | null {
  if (node.status === undefined) return null;
  return statusLabels[node.status] ?? node.status;
}

/** What a card shows in place of a status: what kind of file the node was read from. */
export function mindmapCardLabel(node: MindmapNode): string {
  const status = mindmapStatusLabel(node);
  if (status !== null) return status;
  if (node.kind === 'project') return 'Proje ruhu';
  if (node.kind === 'day') return 'Günlük değişim';
  return 'Kişisel hafıza';
}
