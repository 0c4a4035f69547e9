import { mapClusterId } from '../../../shared/map-clusters.js';
import { hash, normalized } from '../library/library-text.js';
import { noteIdentity, topicIdentity } from './memory-graph-identity.js';
import type { GraphWriting } from '../../../shared/memory-graph-types.js';

/**
 * The text work of graph builds, each piece done once. Turkish lower-casing goes through ICU and is
 * slow next to everything else a build does, while the same topics, keys, scopes, quotes and source
 * texts come back for note after note, and build after build: the library builds the graph on every
 * snapshot from writings that have mostly not changed since the last one. A source text (up to
 * 100,000 characters) is tested against every note of its analysis and of every batch that names
 * it, and its digest is read by every node it grounds.
 *
 * Every answer is a pure function of the texts it is keyed by, so an instance kept from build to
 * build changes no result. Each build starts with `startBuild`, which lets go of what the build
 * before did not use, so the memory held follows the library as it is now: about one normalised
 * copy of every text beside the text itself.
 */
export class GraphTexts {
  private build = 0;
  private readonly normalizedTexts = new Memo<string>();
  private readonly hashes = new Memo<string>();
  private readonly noteIds = new Memo<string>();
  private readonly paths = new Memo<TopicPathForms>();
  /** This build's writings, and the forms of the last build's by id, kept for the same texts. */
  private writings = new Map<GraphWriting, WritingTexts>();
  private byId = new Map<string, WritingTexts>();
  private lastById = new Map<string, WritingTexts>();

  startBuild(): void {
    this.build += 1;
    for (const memo of [this.normalizedTexts, this.hashes, this.noteIds, this.paths]) {
      memo.forgetBefore(this.build - 1);
    }
    this.writings = new Map();
    this.lastById = this.byId;
    this.byId = new Map();
  }

  /** The library's `normalized`. */
  readonly normalized = (text: string): string => this.normalizedTexts.get(text, this.build, normalized);

  /** The library's `hash`. */
  readonly hash = (text: string): string => this.hashes.get(text, this.build, hash);

  /** `noteIdentity`, keyed by the note's own topic path, key and scope (compact JSON: one text each). */
  noteId(note: IdentityNote): string {
    return this.noteIds.get(JSON.stringify([note.topic_path, note.key, note.scope]), this.build, () =>
      noteIdentity(note, this.normalized, this.hash),
    );
  }

  /** What the graph derives of a topic path, keyed by the path's compact JSON. */
  path(topicPath: readonly string[]): TopicPathForms {
    return this.paths.get(JSON.stringify(topicPath), this.build, () => {
      const topics = topicPath.map(this.normalized);
      return {
        topics,
        branchKey: JSON.stringify(topics),
        topicId: topicIdentity(topicPath, this.normalized, this.hash),
        mapId: mapClusterId(topicPath),
      };
    });
  }

  /**
   * The normalised forms of one writing of this build. Records are read afresh for every build, so
   * the last build's forms of the same id are taken over only while its text and user evidence are
   * the very same texts.
   */
  of(writing: GraphWriting): WritingTexts {
    let texts = this.writings.get(writing);
    if (texts === undefined) {
      const last = this.lastById.get(writing.id);
      texts =
        last !== undefined && last.text === writing.text && last.userEvidence === writing.userEvidence
          ? last
          : new WritingTexts(writing.text, writing.userEvidence, this);
      this.writings.set(writing, texts);
      this.byId.set(writing.id, texts);
    }
    return texts;
  }
}

type IdentityNote = { topic_path: readonly string[]; key: string; scope: string };

/** A topic path's normalised topics, their compact JSON, its `topicIdentity` and its map's id. */
export interface TopicPathForms {
  topics: readonly string[];
  branchKey: string;
  topicId: string;
  mapId: string;
}

/**
 * One writing's normalised text, user evidence and digest, each made when first asked for, and what
 * was found of the quotes and identities of its notes, by their place in the analysis. The quote
 * tests take `needle`, the quote already normalised, so that a batch's quote tried on part after
 * part is normalised once.
 */
export class WritingTexts {
  private normalizedText: string | undefined;
  private normalizedEvidence: string | undefined;
  private textDigest: string | undefined;
  private readonly notes: NoteForms[] = [];

  constructor(
    readonly text: string,
    readonly userEvidence: string | undefined,
    private readonly texts: GraphTexts,
  ) {}

  /** Whether the quote stands in the user evidence (none: nothing stands in it). */
  inUserEvidence(needle: string): boolean {
    this.normalizedEvidence ??= this.texts.normalized(this.userEvidence ?? '');
    return needle.length > 0 && this.normalizedEvidence.includes(needle);
  }

  inText(needle: string): boolean {
    this.normalizedText ??= this.texts.normalized(this.text);
    return needle.length > 0 && this.normalizedText.includes(needle);
  }

  /** The digest of the normalised text: the same text imported on another day has the same one. */
  digest(): string {
    this.normalizedText ??= this.texts.normalized(this.text);
    this.textDigest ??= this.texts.hash(this.normalizedText);
    return this.textDigest;
  }

  /** The forms of the note at `index` of this writing's analysis, kept while its quote is the same. */
  note(index: number, note: { quote: string }): NoteForms {
    let forms = this.notes[index];
    if (forms === undefined || forms.quote !== note.quote) {
      forms = new NoteForms(note.quote, this, this.texts);
      this.notes[index] = forms;
    }
    return forms;
  }
}

/** One note's normalised quote, where it stands in its own writing, and its node id. */
export class NoteForms {
  readonly needle: string;
  private textHolds: boolean | undefined;
  private evidenceHolds: boolean | undefined;
  private held: NoteIdentity | undefined;

  constructor(
    readonly quote: string,
    private readonly writing: WritingTexts,
    private readonly texts: GraphTexts,
  ) {
    this.needle = texts.normalized(quote);
  }

  /**
   * Whether the quote stands in the source's user evidence (`inEvidence`) or its text. What is found
   * in the note's own writing is kept; another source (a batch's part) is asked afresh.
   */
  standsIn(source: WritingTexts, inEvidence: boolean): boolean {
    if (source !== this.writing) {
      return inEvidence ? source.inUserEvidence(this.needle) : source.inText(this.needle);
    }
    if (inEvidence) {
      this.evidenceHolds ??= source.inUserEvidence(this.needle);
      return this.evidenceHolds;
    }
    this.textHolds ??= source.inText(this.needle);
    return this.textHolds;
  }

  /** The note's `noteIdentity`, kept while its topic path, key and scope are the same texts. */
  identity(note: IdentityNote): NoteIdentity {
    const held = this.held;
    if (
      held !== undefined &&
      held.key === note.key &&
      held.scope === note.scope &&
      sameTexts(held.topicPath, note.topic_path)
    ) {
      return held;
    }
    // A copy of the path: the caller's records may change after the build.
    const identity = new NoteIdentity([...note.topic_path], note.key, note.scope, this.texts);
    this.held = identity;
    return identity;
  }
}

/** A note's topic path (a copy: the caller's records may change after the build), key, scope and id. */
export class NoteIdentity {
  readonly id: string;
  private pathForms: TopicPathForms | undefined;

  constructor(
    readonly topicPath: readonly string[],
    readonly key: string,
    readonly scope: string,
    private readonly texts: GraphTexts,
  ) {
    this.id = texts.noteId({ topic_path: topicPath, key, scope });
  }

  /** What the graph derives of the topic path. */
  path(): TopicPathForms {
    this.pathForms ??= this.texts.path(this.topicPath);
    return this.pathForms;
  }
}

function sameTexts(left: readonly string[], right: readonly string[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index += 1) if (left[index] !== right[index]) return false;
  return true;
}

/**
 * A memo of a pure function of a text. Each entry remembers the last build that used it, so a build
 * can let go of what the one before it left unused.
 */
class Memo<V> {
  private readonly entries = new Map<string, { value: V; build: number }>();

  get(key: string, build: number, make: (key: string) => V): V {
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
