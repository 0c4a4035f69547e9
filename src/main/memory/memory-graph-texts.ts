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
 * build changes no result. Call `startBuild` before each build: what the last build did not use is
 * let go then, so the memory held follows the library as it is now.
 */
export class GraphTexts {
  private build = 0;
  private readonly normalizedTexts = new Memo();
  private readonly hashes = new Memo();
  private readonly noteIds = new Memo();
  private readonly topicIds = new Memo();
  private readonly mapIds = new Memo();
  private writings = new Map<GraphWriting, WritingTexts>();

  startBuild(): void {
    this.build += 1;
    for (const memo of [this.normalizedTexts, this.hashes, this.noteIds, this.topicIds, this.mapIds]) {
      memo.forgetBefore(this.build - 1);
    }
    // Writings are records read afresh for every build: their forms never outlive one.
    this.writings = new Map();
  }

  /** The library's `normalized`. */
  readonly normalized = (text: string): string => this.normalizedTexts.get(text, this.build, normalized);

  /** The library's `hash`. */
  readonly hash = (text: string): string => this.hashes.get(text, this.build, hash);

  /** `noteIdentity`, keyed by the note's own topic path, key and scope (compact JSON: one text each). */
  noteId(note: { topic_path: readonly string[]; key: string; scope: string }): string {
    return this.noteIds.get(JSON.stringify([note.topic_path, note.key, note.scope]), this.build, () =>
      noteIdentity(note, this.normalized, this.hash),
    );
  }

  /** `topicIdentity`, keyed by the path's compact JSON. */
  topicId(topicPath: readonly string[]): string {
    return this.topicIds.get(JSON.stringify(topicPath), this.build, () =>
      topicIdentity(topicPath, this.normalized, this.hash),
    );
  }

  /** `mapClusterId`, keyed by the path's compact JSON. */
  mapId(topicPath: readonly string[]): string {
    return this.mapIds.get(JSON.stringify(topicPath), this.build, () => mapClusterId(topicPath));
  }

  /** The normalised forms of one writing of this build. */
  of(writing: GraphWriting): WritingTexts {
    let texts = this.writings.get(writing);
    if (texts === undefined) {
      texts = new WritingTexts(writing, this.normalized, this.hash);
      this.writings.set(writing, texts);
    }
    return texts;
  }
}

/**
 * One writing's normalised text, user evidence and digest, each made when first asked for. The quote
 * tests take `needle`, the quote already normalised, so that a batch's quote tried on part after
 * part is normalised once.
 */
export class WritingTexts {
  private text: string | undefined;
  private userEvidence: string | undefined;
  private textDigest: string | undefined;

  constructor(
    private readonly writing: GraphWriting,
    private readonly normalize: (text: string) => string,
    private readonly digestOf: (text: string) => string,
  ) {}

  /** Whether the quote stands in the user evidence (none: nothing stands in it). */
  inUserEvidence(needle: string): boolean {
    this.userEvidence ??= this.normalize(this.writing.userEvidence ?? '');
    return needle.length > 0 && this.userEvidence.includes(needle);
  }

  inText(needle: string): boolean {
    return needle.length > 0 && this.normalizedText().includes(needle);
  }

  /** The digest of the normalised text: the same text imported on another day has the same one. */
  digest(): string {
    this.textDigest ??= this.digestOf(this.normalizedText());
    return this.textDigest;
  }

  private normalizedText(): string {
    this.text ??= this.normalize(this.writing.text);
    return this.text;
  }
}

/**
 * A memo of a pure function of a text. Each entry remembers the last build that used it, so a build
 * can let go of what the one before it left unused.
 */
class Memo {
  private readonly entries = new Map<string, { value: string; build: number }>();

  get(key: string, build: number, make: (key: string) => string): string {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      entry.build = build;
      return entry.value;
    }
    const value = make(key);
    this.entries.set(key, { value, build });
    return value;
  }

  forgetBefore(build: number): void {
    for (const [key, entry] of this.entries) if (entry.build < build) this.entries.delete(key);
  }
}
