import { mapClusterId } from '../../shared/map-clusters.js';
import { hash, normalized } from './library-text.js';
import type { GraphWriting } from './memory-graph-types.js';

/** The normalised forms of one writing, each made when first asked for. */
interface WritingTexts {
  text?: string;
  userEvidence?: string;
  digest?: string;
}

/**
 * The text work of one graph build, each piece done once. Turkish lower-casing goes through ICU and
 * is slow next to everything else the build does, while the same topics, keys, scopes and source
 * texts come back for note after note: a source text (up to 100,000 characters) is tested against
 * every note of its analysis and of every batch that names it, and its digest is read by every node
 * it grounds. Lives only as long as one build.
 */
export class GraphTexts {
  private readonly normalizedTexts = new Map<string, string>();
  private readonly hashes = new Map<string, string>();
  private readonly mapIds = new Map<string, string>();
  private readonly writings = new Map<GraphWriting, WritingTexts>();

  /** The library's `normalized`, for the short texts that repeat: topics, keys and scopes. */
  readonly normalized = (text: string): string => memo(this.normalizedTexts, text, () => normalized(text));

  /** The library's `hash`, for identity texts that repeat: every note of a node hashes the same one. */
  readonly hash = (text: string): string => memo(this.hashes, text, () => hash(text));

  mapId(topicPath: readonly string[]): string {
    return memo(this.mapIds, JSON.stringify(topicPath), () => mapClusterId(topicPath));
  }

  /**
   * Whether a quote stands in the writing's user evidence (none: nothing stands in it). `needle` is
   * the quote already normalised, so that a batch's quote tried on part after part is normalised once.
   */
  inUserEvidence(writing: GraphWriting, needle: string): boolean {
    const texts = this.of(writing);
    texts.userEvidence ??= normalized(writing.userEvidence ?? '');
    return needle.length > 0 && texts.userEvidence.includes(needle);
  }

  /** Whether a quote, already normalised, stands in the writing's text. */
  inText(writing: GraphWriting, needle: string): boolean {
    return needle.length > 0 && this.text(writing).includes(needle);
  }

  /** The digest of the normalised text: the same text imported on another day has the same one. */
  digest(writing: GraphWriting): string {
    const texts = this.of(writing);
    texts.digest ??= hash(this.text(writing));
    return texts.digest;
  }

  private text(writing: GraphWriting): string {
    const texts = this.of(writing);
    texts.text ??= normalized(writing.text);
    return texts.text;
  }

  private of(writing: GraphWriting): WritingTexts {
    return memo(this.writings, writing, () => ({}));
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
