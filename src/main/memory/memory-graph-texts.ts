import { mapClusterId } from '../../shared/map-clusters.js';
import { hash, normalized, quoteTest } from './library-text.js';
import type { GraphWriting } from './memory-graph-types.js';

/**
 * The text work of one graph build, each piece done once. Turkish lower-casing goes through ICU and
 * is slow next to everything else the build does, while the same topics, keys, scopes and source
 * texts come back for note after note: a source text (up to 100,000 characters) is tested against
 * every note of its analysis and of every batch that names it. Lives only as long as one build.
 */
export class GraphTexts {
  private readonly normalizedTexts = new Map<string, string>();
  private readonly mapIds = new Map<string, string>();
  private readonly evidenceTests = new Map<GraphWriting, (quote: string) => boolean>();
  private readonly textTests = new Map<GraphWriting, (quote: string) => boolean>();
  private readonly digests = new Map<GraphWriting, string>();

  /** The library's `normalized`, for the short texts that repeat: topics, keys and scopes. */
  readonly normalized = (text: string): string => memo(this.normalizedTexts, text, () => normalized(text));

  mapId(topicPath: readonly string[]): string {
    return memo(this.mapIds, JSON.stringify(topicPath), () => mapClusterId(topicPath));
  }

  inUserEvidence(writing: GraphWriting, quote: string): boolean {
    return memo(this.evidenceTests, writing, () => quoteTest(writing.userEvidence ?? ''))(quote);
  }

  inText(writing: GraphWriting, quote: string): boolean {
    return memo(this.textTests, writing, () => quoteTest(writing.text))(quote);
  }

  /** The digest of the normalised text: the same text imported on another day has the same one. */
  digest(writing: GraphWriting): string {
    return memo(this.digests, writing, () => hash(normalized(writing.text)));
  }
}

function memo<K, V>(cache: Map<K, V>, key: K, make: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}
