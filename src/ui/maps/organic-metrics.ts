/*
 * How much and how varied the text behind a note is. The organic map grows twigs, leaves and their
 * colour from these figures, so a note backed by long, varied writing looks fuller.
 */

export interface OrganicMetrics {
  words: number;
  paragraphs: number;
  branches: number;
  leafPairs: number;
  green: number;
}

/** The parts of a note the metrics read. */
export interface MetricNode {
  label: string;
  evidence: readonly { observation: string; quote: string }[];
}

const FENCED_CODE = /```[\s\S]*?```/gu;
const WEB_LINK = /https?:\/\/\S+/gu;
const WORD = /[\p{L}\p{N}]+/gu;
const BLANK_LINE = /\n\s*\n/u;

/** The label, then each evidence item's observation and quote, all separated by blank lines. */
export function nodeMetricText(node: MetricNode): string {
  return [node.label, ...node.evidence.map((item) => `${item.observation}\n\n${item.quote}`)].join('\n\n');
}

export function organicMetrics(source: string): OrganicMetrics {
  const text = source.replace(FENCED_CODE, '').replace(WEB_LINK, '').trim();
  const words = text.toLocaleLowerCase('tr-TR').match(WORD) ?? [];
  const paragraphs = text === '' ? 0 : text.split(BLANK_LINE).filter((piece) => piece.trim() !== '').length;
  const diversity = words.length === 0 ? 0 : new Set(words).size / words.length;
  return {
    words: words.length,
    paragraphs,
    branches: words.length === 0 ? 0 : clamp(Math.ceil(words.length / 65), 1, 18),
    leafPairs: words.length === 0 ? 0 : clamp(1 + Math.floor(paragraphs / 4), 1, 3),
    green: Math.round(87 + 35 * diversity),
  };
}

export interface EdgeMetrics {
  branches: number;
  leafPairs: number;
  green: number;
}

/** An edge's decoration from its two ends; an undecorated edge has no twigs and no leaves. */
export function edgeMetrics(source: OrganicMetrics, target: OrganicMetrics, decorated: boolean): EdgeMetrics {
  return {
    branches: decorated ? Math.max(2, Math.min(7, Math.ceil((source.branches + target.branches) / 2))) : 0,
    leafPairs: decorated ? Math.min(2, Math.ceil((source.leafPairs + target.leafPairs) / 2)) : 0,
    green: Math.round((source.green + target.green) / 2),
  };
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
