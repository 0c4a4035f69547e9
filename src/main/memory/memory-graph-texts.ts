import { mapClusterId } from '../../shared/map-clusters.js';
import { hash, normalized } from './library-text.js';
import { noteIdentity, topicIdentity } from './memory-graph-identity.js';
import type { GraphWriting } from './memory-graph-types.js';

/**
 * The text work of graph builds, each piece done once. Turkish lower-casing goes through ICU and is
 * slow next to everything else a build does, while the same topics, keys, scopes, quotes and source
 * texts come back for note after note, and build after build: the library builds the graph on every
 * snapshot from writings that have mostly not changed since the last one. A source text (up to
 * 100,000 characters) is tested against every note of its analysis and of every batch that names
 * it, and its digest is read by every node it grounds.
 *
 * Every answer is a pure function of the text it is keyed by, so an instance kept from build to
 * build changes no result. Call `startBuild` before each build: what the build before last used and
 * the last one did not is let go, so the memory held follows the library as it is now.
 */
export class GraphTexts {
  private readonly normalizedTexts = new Generations<string>();
  private readonly hashes = new Generations<string>();
  private readonly noteIds = new Generations<string>();
  private readonly topicIds = new Generations<string>();
  private readonly mapIds = new Generations<string>();

  startBuild(): void {
    for (const memo of [this.normalizedTexts, this.hashes, this.noteIds, this.topicIds, this.mapIds]) {
      memo.rotate();
    }
  }

  /** The library's `normalized`. */
  readonly normalized = (text: string): string => this.normalizedTexts.get(text, normalized);

  /** The library's `hash`. */
  readonly hash = (text: string): string => this.hashes.get(text, hash);

  /** `noteIdentity`, keyed by the note's own topic path, key and scope (compact JSON: one text each). */
  noteId(note: { topic_path: readonly string[]; key: string; scope: string }): string {
    return this.noteIds.get(JSON.stringify([note.topic_path, note.key, note.scope]), () =>
      noteIdentity(note, this.normalized, this.hash),
    );
  }

  /** `topicIdentity`, keyed by the path's compact JSON. */
  topicId(topicPath: readonly string[]): string {
    return this.topicIds.get(JSON.stringify(topicPath), () =>
      topicIdentity(topicPath, this.normalized, this.hash),
    );
  }

  mapId(topicPath: readonly string[]): string {
    return this.mapIds.get(JSON.stringify(topicPath), () => mapClusterId(topicPath));
  }

  /**
   * Whether a quote stands in the writing's user evidence (none: nothing stands in it). `needle` is
   * the quote already normalised, so that a batch's quote tried on part after part is normalised once.
   */
  inUserEvidence(writing: GraphWriting, needle: string): boolean {
    return needle.length > 0 && this.normalized(writing.userEvidence ?? '').includes(needle);
  }

  /** Whether a quote, already normalised, stands in the writing's text. */
  inText(writing: GraphWriting, needle: string): boolean {
    return needle.length > 0 && this.normalized(writing.text).includes(needle);
  }

  /** The digest of the normalised text: the same text imported on another day has the same one. */
  digest(writing: GraphWriting): string {
    return this.hash(this.normalized(writing.text));
  }
}

/**
 * A memo of a pure function of a text that forgets what two builds in a row left unused. The last
 * build's answers are moved forward as they are asked for again.
 */
class Generations<V> {
  private current = new Map<string, V>();
  private previous = new Map<string, V>();

  get(key: string, make: (key: string) => V): V {
    let value = this.current.get(key);
    if (value === undefined) {
      value = this.previous.get(key) ?? make(key);
      this.current.set(key, value);
    }
    return value;
  }

  rotate(): void {
    this.previous = this.current;
    this.current = new Map();
  }
}
