import { randomUUID } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import { CorrectionSchema, type Correction, type CorrectionVerdict } from '../../../shared/correction.js';
import { CROSS_MAP_REASON } from '../../../shared/cross-map.js';
import { DeadlineSchema, type Deadline, type DeadlineStatus } from '../../../shared/deadline.js';
import { mapClusters } from '../../../shared/map-clusters.js';
import { SaveWritingSchema, type SaveWriting, type SaveWritingInput } from '../../../shared/save-writing.js';
import { WritingSchema, type Writing, type WritingAnswer } from '../../../shared/writing.js';
import type {
  CrossMapStatus,
  DeadlineSuggestion,
  LibrarySnapshot,
  MapRoutingConfig,
} from '../../../shared/library-snapshot-types.js';
import { analysisActivity } from '../../analysis/analysis-activity.js';
import { AnalysisQueue } from '../queue/analysis-queue.js';
import { writeRecordAtomically } from '../../storage/atomic-file.js';
import { isWindowsDeviceName } from '../../../shared/windows-device-name.js';
import { CachedFile, currentStatKey } from '../../storage/cached-file.js';
import { CachedFolder, type CachedFolderRead } from '../../storage/cached-folder.js';
import {
  conversationBatch,
  conversationParts,
  type ImportSourceInput,
} from './library-conversation-batch.js';
import type {
  ActivityFeedPort,
  CrossMapArchiveEntry,
  CrossMapPort,
  CrossMapRunResult,
  CrossMapSource,
  InboxPort,
  LibraryAnalysisEngine,
} from './library-ports.js';
import {
  emptyRouting,
  parseRouting,
  ROUTING_NOT_FOUND,
  routingText,
  withMapConsumer,
} from './map-routing.js';
import { deadlineSuggestions, sortDeadlines, sortWritings } from './library-snapshot.js';
import { hash } from './library-text.js';
import { ImportKeyIndex } from './import-key-index.js';
import { MapExporter } from '../history/map-export.js';
import { MapHistory } from '../history/map-history.js';
import { keepGraphObjects } from '../graph/kept-graph-objects.js';
import { memoryContext } from '../graph/memory-context.js';
import {
  buildMemoryGraph,
  GraphParts,
  GraphTexts,
  sameGraphInputs,
  memoryGraphSteps,
  type MemoryGraph,
} from '../graph/memory-graph.js';
import { agendaContext, type AgendaContextResult } from '../graph/memory-router-agenda.js';
import {
  defaultMemoryRouter,
  routeMemory,
  type MemoryRouter,
  type MemoryRouteRequest,
  type MemorySelection,
} from '../graph/memory-router.js';
import { copyGraph } from '../cross-map/cross-map-graph.js';
import { document, parseDocument, RECORD_FILE_NAME, readDocument } from './record-document.js';

export type { ImportSourceInput } from './library-conversation-batch.js';

export const INVALID_RECORD_ID = 'Geçersiz kayıt kimliği.';
export const WRITING_NOT_FOUND = 'Yazı bulunamadı.';
export const SAVE_CONFLICT = 'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.';
export const ANSWER_CONFLICT = 'Yazı değişti. Cevabını koruyup güncel kaydı aç.';
export const QUESTION_CHANGED = 'Soru değişti; eski soruya cevap uygulanmadı.';
export const EDIT_HISTORY_WARNING = 'Düzenlemenin harita geçmişi yazılamadı.';
export const NODE_NOT_FOUND = 'Hafıza notu bulunamadı.';
export const CROSS_MAP_WARNING = 'Haritalar arası çıkarım kaydı okunamadı; kaynak haritalar korunuyor.';
export const ROUTING_WARNING = 'Harita yönlendirme kaydı okunamadı; özgün dosya korunuyor.';
export const CORRECTION_HISTORY_WARNING = 'Düzeltmen kaydedildi; harita geçmişine yazılamadı.';
export const FIRST_RECORD_WARNING = 'Harita geçmişi açılışta yazılamadı; yazılar ve haritalar korunuyor.';
export const LEGACY_WARNING =
  'Önceki Orvel günlüğünden alındı. Yeni konu haritalarına katmak için yeniden değerlendirebilirsin.';
const FIRST_RECORD_REASON = 'İlk kayıt: geçmişe dönük harita uydurulmaz';
const CORRECTION_REASON = 'Senin düzeltmen';
const BATCH_SIZE = 5;

const RECORD_ID = /^[A-Za-z0-9_-]{1,100}$/;
const FOLDERS = ['writings', 'corrections', 'deadlines', 'versions', 'topics', 'syntheses'] as const;
export type RecordFolder = 'writings' | 'corrections' | 'deadlines' | 'versions';

/** A day-journal entry of the older flow, as the journal repository gives it. */
export interface LegacyJournalEntry {
  id: string;
  localDate: string;
  rawText: string;
  contentHash: string;
  savedAt: string;
}

/**
 * What `restingInputs` found of a snapshot: `unknown` when it is no longer the library's snapshot;
 * `unsettled` while an input changed too recently for its stat to tell a later change; else the key
 * of its inputs.
 */
export type RestingInputs = { kind: 'unknown' } | { kind: 'unsettled' } | { kind: 'settled'; key: string };

/** A stored correction; `warnings` appears only when a step after storing it failed. */
export type StoredCorrection = Correction & { warnings?: string[] };

export interface DeadlineInput {
  id?: string | undefined;
  title: string;
  dueDate: string;
  sourceId: string | null;
  status: DeadlineStatus;
}

/** What the library and its routes use of the map history. */
export type MapHistoryPort = Pick<MapHistory, 'record' | 'read'>;

export interface LibraryServiceOptions<Inbox extends InboxPort = InboxPort> {
  /** The clock; ISO text in UTC with milliseconds. */
  now?: () => string;
  /** The public analysis feed; the process-wide one unless a test brings its own. */
  activity?: ActivityFeedPort;
  /** Builds the cross-map engine over the library's graph source. Without it there is no synthesis. */
  crossMaps?: (source: CrossMapSource) => CrossMapPort;
  /** Builds the companion inbox over this library. Without it the queue refreshes nothing. */
  inbox?: (library: LibraryService<Inbox>) => Inbox;
  /** The map history; by default the vault's own `living/history`. */
  history?: MapHistoryPort;
  /** Where start-up warnings go; standard error unless a test listens. */
  warn?: (message: string) => void;
  /**
   * When the opening's history record is taken: at once by default. A server hands it to a later
   * turn, so that it answers before the maps are built and compared; until then every write and every
   * history read of this library takes it first, so it still describes the maps as they were found.
   */
  scheduleFirstRecord?: (record: () => void) => void;
}

/** The records of a cached folder that could be read, warning about every other file as it stands. */
function readable<T>(folder: RecordFolder, read: CachedFolderRead<T>, warnings: string[]): T[] {
  const records: T[] = [];
  for (const { name, content } of read.entries) {
    if (content.ok) records.push(content.value);
    else warnings.push(`${folder}/${name} okunamadı; dosya korunuyor.`);
  }
  return records;
}

interface SortedWritings {
  version: number;
  writings: Writing[];
  warnings: string[];
}

interface GraphBuild {
  key: string;
  correctionsVersion: number;
  writings: Writing[];
  corrections: Correction[];
  warnings: string[];
  graph: MemoryGraph;
}

const ImportFieldsSchema = z.strictObject({
  importKey: WritingSchema.shape.importKey,
  userEvidence: WritingSchema.shape.userEvidence,
  sourceRefs: WritingSchema.shape.sourceRefs,
});
type ImportFields = z.infer<typeof ImportFieldsSchema>;

function sameSource(writing: Writing, fields: ImportFields): boolean {
  return (
    writing.userEvidence === fields.userEvidence &&
    JSON.stringify(writing.sourceRefs) === JSON.stringify(fields.sourceRefs)
  );
}

function writingLabel(writing: Writing): string {
  return writing.title === '' ? writing.date : writing.title;
}

/** The title a writing gets when none is given: its first line, trimmed, at most 100 characters. */
export function defaultTitle(text: string): string {
  return (text.trim().split('\n')[0] ?? '').slice(0, 100);
}

/**
 * The living memory library: the one owner of the vault's `living` folder in a process. It keeps
 * writings, corrections and deadlines as record documents, checks the revision a writer last saw,
 * copies replaced revisions aside and feeds the analysis queue. Every operation looks at the files
 * again, so another process's writes are seen at the next operation; the parsed records are kept per
 * file and read again only when the file's stat says it changed (see `CachedFile`), and the snapshot
 * and its graph are built again only when one of their inputs changed. A snapshot is shared by every
 * caller until then, so nobody may change it.
 */
export class LibraryService<Inbox extends InboxPort = InboxPort> {
  readonly vault: string;
  readonly root: string;
  readonly now: () => string;
  readonly activity: ActivityFeedPort;
  readonly memoryRouter: MemoryRouter = defaultMemoryRouter();
  readonly history: MapHistoryPort;
  readonly crossMaps: CrossMapPort | null;
  /** The companion inbox, typed as the composition root built it, so the routes reach all of it. */
  readonly inbox: Inbox | null;
  private readonly exporter: MapExporter;
  private readonly importKeys: ImportKeyIndex;
  private readonly analysisQueue: AnalysisQueue;
  private readonly graphTexts = new GraphTexts();
  // The snapshot's order and the cross-map source's each keep their own nodes and edges.
  private readonly snapshotParts = new GraphParts();
  private readonly sourceParts = new GraphParts(this.snapshotParts.notes);
  private readonly groundedSuggestions = new WeakMap<Writing, DeadlineSuggestion[]>();
  private synthesis: Promise<CrossMapRunResult> | null = null;
  private readonly writingFiles: CachedFolder<Writing>;
  private readonly correctionFiles: CachedFolder<Correction>;
  private readonly deadlineFiles: CachedFolder<Deadline>;
  private readonly routingRecord: CachedFile<MapRoutingConfig>;
  private sorted: SortedWritings | null = null;
  private graphBuild: GraphBuild | null = null;
  private firstRecordPending = true;
  // Whether this library wrote a writing since the graph's inputs were last read. Only then may the
  // queue's next look find a graph to build (another writer's change is found by the snapshot as
  // ever), so only then does it read the inputs one extra time to build the graph in turns.
  private wroteWritings = true;
  private readonly warn: (message: string) => void;
  private sourceBuild: {
    key: string;
    correctionsVersion: number;
    writings: Writing[];
    graph: MemoryGraph;
    corrections: Correction[];
  } | null = null;
  private built: { stamp: string; snapshot: LibrarySnapshot } | null = null;
  private merged: {
    base: MemoryGraph;
    correctionsVersion: number;
    stamp: string;
    graph: MemoryGraph;
    synthesis: CrossMapStatus;
  } | null = null;

  constructor(
    vault: string,
    readonly provider: LibraryAnalysisEngine,
    options: LibraryServiceOptions<Inbox> = {},
  ) {
    this.vault = vault;
    this.now = options.now ?? (() => new Date().toISOString());
    this.activity = options.activity ?? analysisActivity;
    this.root = path.join(vault, 'living');
    this.importKeys = new ImportKeyIndex(path.join(this.root, 'writings'));
    for (const folder of FOLDERS) fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    const records = <T>(folder: RecordFolder, parse: (value: unknown) => T): CachedFolder<T> =>
      new CachedFolder(
        path.join(this.root, folder),
        (name) => RECORD_FILE_NAME.test(name),
        (text) => parse(parseDocument(text)),
      );
    this.writingFiles = records('writings', (value) => WritingSchema.parse(value));
    this.correctionFiles = records('corrections', (value) => CorrectionSchema.parse(value));
    this.deadlineFiles = records('deadlines', (value) => DeadlineSchema.parse(value));
    this.routingRecord = new CachedFile(this.routingFile(), (text) =>
      parseRouting(text, (id) => this.memoryRouter.has(id)),
    );
    this.exporter = new MapExporter(vault);
    this.analysisQueue = new AnalysisQueue({
      provider,
      activity: this.activity,
      now: () => this.now(),
      get: (id) => this.get(id),
      store: (writing) => this.store(writing),
      context: (writing) => this.context(writing),
      prepareSnapshot: async () => {
        await nextTurn();
        try {
          if (await this.prepareGraph()) await nextTurn();
          this.snapshot();
        } catch {
          // the step after it meets the same failure and handles it
        }
        await nextTurn();
      },
      recordMapChange: (reason, sourceId) => this.history.record(this.snapshot().graph, reason, sourceId),
      exportMaps: () => this.exporter.exportMapsInTurns(this.snapshot().graph),
      refreshInbox: () => this.inbox?.refresh(),
      synthesizeCrossMap: () => this.synthesizeCrossMap(),
    });
    this.crossMaps = options.crossMaps?.(() => this.crossMapSource()) ?? null;
    const history = options.history ?? new MapHistory(vault, this.now);
    this.history = {
      record: (graph, reason, sourceId) => {
        this.recordFirst();
        history.record(graph, reason, sourceId);
      },
      read: () => {
        this.recordFirst();
        return history.read();
      },
    };
    this.inbox = options.inbox?.(this) ?? null;
    this.warn = options.warn ?? ((message: string) => console.error(message));
    // Scheduled before `resume` can start a cross-map run: that run commits on a later turn still,
    // so the first record comes before it.
    (options.scheduleFirstRecord ?? ((record) => record()))(() => this.recordFirst());
  }

  /**
   * Takes the opening's history record once, if it is still due. The history only describes the
   * maps; a history that cannot be written (a full disk, a foreign file system) must not keep the
   * writings, which are all intact, from opening.
   */
  private recordFirst(): void {
    if (!this.firstRecordPending) return;
    this.firstRecordPending = false;
    try {
      this.history.record(this.snapshot().graph, FIRST_RECORD_REASON, null);
    } catch (error) {
      this.warn(`${FIRST_RECORD_WARNING} ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ── record store ────────────────────────────────────────────────────────────────────────────

  /** The path of a record document; the id rule keeps every path inside its folder. */
  file(folder: RecordFolder, id: string): string {
    if (!RECORD_ID.test(id) || isWindowsDeviceName(id)) throw new Error(INVALID_RECORD_ID);
    return path.join(this.root, folder, `${id}.md`);
  }

  /**
   * The readable records of a folder, in listing order. A file that cannot be read or parsed is
   * skipped with a warning and left exactly as it is: it may be another device's newer format or a
   * half-synchronised copy, and only its owner may repair it.
   */
  rows<T>(folder: RecordFolder, parse: (value: unknown) => T, warnings: string[]): T[] {
    const records: T[] = [];
    for (const name of fs.readdirSync(path.join(this.root, folder))) {
      if (!RECORD_FILE_NAME.test(name)) continue;
      try {
        records.push(parse(readDocument(path.join(this.root, folder, name))));
      } catch {
        warnings.push(`${folder}/${name} okunamadı; dosya korunuyor.`);
      }
    }
    return records;
  }

  get(id: string): Writing {
    const file = this.file('writings', id);
    if (!fs.existsSync(file)) throw new Error(WRITING_NOT_FOUND);
    return WritingSchema.parse(readDocument(file));
  }

  write(writing: Writing): void {
    this.store(writing);
  }

  /** Validates, writes and returns the writing as stored (fields in schema order). */
  private store(writing: Writing): Writing {
    this.recordFirst();
    const record = WritingSchema.parse(writing);
    const file = this.file('writings', record.id);
    this.importKeys.wrote(file, record.importKey ?? null, () =>
      writeRecordAtomically(file, document(writingLabel(record), record)),
    );
    this.wroteWritings = true;
    return record;
  }

  /** Validates the input again: the routes and the phone bridge hand their bodies on as they came. */
  save(input: SaveWritingInput): Writing {
    return this.replace(SaveWritingSchema.parse(input), null);
  }

  /**
   * Saves a new revision. With `importFields` the import members are set in the same write, so a
   * record over the size limit fails before anything but the version copy is written.
   */
  private replace(input: SaveWriting, importFields: ImportFields | null): Writing {
    const stored = input.id === undefined ? null : this.get(input.id);
    if (stored !== null && input.expectedRevision !== stored.revision) throw new Error(SAVE_CONFLICT);
    if (stored !== null) {
      const version = `${stored.id}_${stored.revision}_${hash(JSON.stringify(stored))}`;
      writeRecordAtomically(this.file('versions', version), document(stored.title, stored));
    }
    const now = this.now();
    const kept = importFields ?? {
      importKey: stored?.importKey,
      userEvidence: stored?.userEvidence,
      sourceRefs: stored?.sourceRefs,
    };
    let record = this.store({
      id: stored?.id ?? randomUUID(),
      kind: input.kind,
      title: input.title === '' ? defaultTitle(input.text) : input.title,
      date: input.date,
      text: input.text,
      revision: (stored?.revision ?? 0) + 1,
      createdAt: stored?.createdAt ?? now,
      updatedAt: now,
      status: input.analyze ? 'pending' : 'saved',
      error: null,
      analysis: null,
      answers: stored?.answers ?? [],
      warnings: [],
      ...(kept.importKey === undefined ? {} : { importKey: kept.importKey }),
      ...(kept.userEvidence === undefined ? {} : { userEvidence: kept.userEvidence }),
      ...(kept.sourceRefs === undefined ? {} : { sourceRefs: kept.sourceRefs }),
    });
    if (stored?.analysis) {
      try {
        this.history.record(this.snapshot().graph, `${record.title} · kaynak düzenlendi`, record.id);
      } catch {
        record = this.store({ ...record, warnings: [...record.warnings, EDIT_HISTORY_WARNING] });
      }
    }
    if (input.analyze) this.enqueue(record.id);
    return record;
  }

  answer(id: string, question: string, answer: string, expectedRevision: number): Writing {
    const writing = this.get(id);
    if (writing.revision !== expectedRevision) throw new Error(ANSWER_CONFLICT);
    if (writing.analysis === null || writing.analysis.reflection_question !== question) {
      throw new Error(QUESTION_CHANGED);
    }
    const answers: WritingAnswer[] = [...writing.answers];
    const index = answers.findIndex((item) => item.question === question);
    if (index >= 0) answers[index] = { question, answer };
    else answers.push({ question, answer });
    const requeue = writing.status === 'pending' || writing.status === 'processing';
    const record = this.store({
      ...writing,
      answers,
      status: requeue ? 'pending' : writing.status,
      revision: writing.revision + 1,
      updatedAt: this.now(),
    });
    if (requeue) this.enqueue(id);
    return record;
  }

  /**
   * Queues a writing again, keeping its analysis until a new one is stored. A writing that is still
   * queued but was saved meanwhile without analysis (an import does exactly that) is set back to
   * pending: the loop skips any writing that is not pending when it reaches it.
   */
  retry(id: string): Writing {
    const writing = this.get(id);
    if (writing.status === 'processing' || (this.analysisQueue.has(id) && writing.status === 'pending')) {
      return writing;
    }
    const record = this.store({ ...writing, status: 'pending', error: null, revision: writing.revision + 1 });
    this.enqueue(id);
    return record;
  }

  /**
   * Brings a source in under its import key. An unchanged source is answered as it stands, without a
   * write; a changed one becomes a new revision (with its version copy) and, when asked, is queued.
   */
  importSource(input: ImportSourceInput): { entry: Writing; changed: boolean } {
    const fields = ImportFieldsSchema.parse({
      importKey: input.key,
      userEvidence: input.userEvidence,
      sourceRefs: input.sourceRefs,
    });
    const found = this.findImported(input.key);
    if (found !== null && found.text === input.text && sameSource(found, fields))
      return { entry: found, changed: false };
    const saved = this.replace(
      SaveWritingSchema.parse({
        ...(found === null ? {} : { id: found.id, expectedRevision: found.revision }),
        kind: input.kind,
        title: input.title,
        date: input.date,
        text: input.text,
        analyze: false,
      }),
      fields,
    );
    return { entry: input.analyze ? this.retry(saved.id) : saved, changed: true };
  }

  /**
   * The first writing in snapshot order (date, then updatedAt, newest first) under this import key.
   * Only the files the key index names are looked at, through the same per-file cache the snapshot
   * reads, so an unchanged candidate costs a stat: the answer is the snapshot's, without reading
   * every writing on every imported piece. A named file that no longer carries the key (another
   * writer changed it) is noted as it now stands; one that cannot be read is skipped, as a read of
   * every writing skips it.
   */
  private findImported(key: string): Writing | null {
    const candidates: Writing[] = [];
    for (const file of this.importKeys.lookup(key)) {
      const content = this.writingFiles.readOne(path.basename(file));
      if (content === null) {
        this.importKeys.noted(file, undefined);
        continue;
      }
      if (!content.ok) continue;
      const carried = content.value.importKey;
      if (carried !== key) {
        this.importKeys.noted(file, carried ?? null);
        continue;
      }
      candidates.push(content.value);
    }
    return sortWritings(candidates)[0] ?? null;
  }

  /** Copies a day-journal entry of the older flow once; a changed entry (new hash) is a new writing. */
  importLegacy(entry: LegacyJournalEntry, reflection: string, answers: WritingAnswer[]): void {
    const id = `legacy_${hash(`${entry.id}:${entry.contentHash}`)}`;
    if (fs.existsSync(this.file('writings', id))) return;
    const reflected = reflection !== '';
    this.store({
      id,
      kind: 'journal',
      title: `${entry.localDate} günlüğü`,
      date: entry.localDate,
      text: entry.rawText,
      revision: 1,
      createdAt: entry.savedAt,
      updatedAt: entry.savedAt,
      status: reflected ? 'complete' : 'saved',
      error: null,
      analysis: reflected
        ? {
            summary: reflection,
            encouragement: '',
            reflection_question: '',
            next_step: '',
            notes: [],
            deadlines: [],
          }
        : null,
      answers,
      warnings: [LEGACY_WARNING],
    });
  }

  // ── snapshot, corrections, deadlines, routing ──────────────────────────────────────────────

  /**
   * The library's read model. The same object is answered for as long as none of its inputs changed
   * (the record files, the routing file, the cross-map store and the synthesis state), and a new one
   * as soon as any did: callers may keep what they derived from it by its identity.
   */
  snapshot(): LibrarySnapshot {
    const { writings, corrections, deadlineFiles, synthesisStamp, stamp } = this.readInputs();
    if (synthesisStamp !== null && this.built?.stamp === stamp) return this.built.snapshot;

    const build = this.graphOf(writings, corrections);
    const warnings = [...build.warnings];
    const deadlines = sortDeadlines(readable('deadlines', deadlineFiles, warnings));
    let graph = build.graph;
    let synthesis: CrossMapStatus | undefined;
    const merged = this.merged;
    if (
      merged !== null &&
      synthesisStamp !== null &&
      merged.base === build.graph &&
      merged.correctionsVersion === build.correctionsVersion &&
      merged.stamp === synthesisStamp
    ) {
      // Neither the maps nor the cross-map store moved (a save that brought no analysis): the merged
      // graph stays the same object, so what was derived from it (the phone atlas) carries over.
      ({ graph, synthesis } = merged);
    } else if (this.crossMaps !== null) {
      this.merged = null;
      try {
        // The merge adds to the lists it is given; the built graph is kept for the next snapshot.
        graph = this.crossMaps.graph(copyGraph(build.graph), build.corrections);
        synthesis = this.crossMaps.status(graph);
        if (synthesisStamp !== null)
          this.merged = {
            base: build.graph,
            correctionsVersion: build.correctionsVersion,
            stamp: synthesisStamp,
            graph,
            synthesis,
          };
      } catch {
        warnings.push(CROSS_MAP_WARNING);
      }
    }
    const suggestions = deadlineSuggestions(build.writings, deadlines, this.groundedSuggestions);
    let routing = emptyRouting();
    try {
      routing = this.routeBindings();
    } catch {
      warnings.push(ROUTING_WARNING);
    }
    const snapshot: LibrarySnapshot = {
      writings: build.writings,
      graph,
      deadlines,
      suggestions,
      warnings,
      ...(synthesis === undefined ? {} : { synthesis }),
      routing,
    };
    this.built = synthesisStamp === null ? null : { stamp, snapshot };
    return snapshot;
  }

  // Every input of the snapshot, looked at again (a stat per file, a read of the changed ones).
  private readInputs() {
    const writings = this.writingFiles.read();
    const corrections = this.correctionFiles.read();
    const deadlineFiles = this.deadlineFiles.read();
    this.routingRecord.read();
    const synthesisStamp = this.synthesisStamp();
    const stamp = [
      writings.version,
      corrections.version,
      deadlineFiles.version,
      this.routingRecord.version,
      synthesisStamp,
    ].join(':');
    return { writings, corrections, deadlineFiles, synthesisStamp, stamp };
  }

  /**
   * The snapshot's inputs as they stand on disk now, from a listing and a stat per file, reading
   * none: equal to the key `restingInputs` gives of a snapshot built over the same files while the
   * cross-map engine was in the same state, so that a later process can tell its inputs unchanged
   * without building anything. Null when the cross-map store cannot be looked at.
   */
  currentInputs(): string | null {
    let synthesis = '';
    try {
      synthesis = this.crossMaps?.currentKey() ?? '';
    } catch {
      return null;
    }
    return JSON.stringify([
      this.writingFiles.currentKey(),
      this.correctionFiles.currentKey(),
      this.deadlineFiles.currentKey(),
      currentStatKey(this.routingRecord.file),
      synthesis,
    ]);
  }

  /**
   * Whether `snapshot` is still the library's snapshot, and if so the key of its inputs (see
   * `currentInputs`) once every input had settled when last looked at (see `RestingInputs`). Looks
   * at every input again, as a poll does, and never builds a snapshot.
   */
  restingInputs(snapshot: unknown): RestingInputs {
    const built = this.built;
    if (built === null || built.snapshot !== snapshot || this.readInputs().stamp !== built.stamp) {
      return { kind: 'unknown' };
    }
    const keys = [
      this.writingFiles.settledKey(),
      this.correctionFiles.settledKey(),
      this.deadlineFiles.settledKey(),
      this.routingRecord.settledKey(),
      this.crossMaps === null ? '' : this.crossMaps.settledKey(),
    ];
    return keys.includes(null) ? { kind: 'unsettled' } : { kind: 'settled', key: JSON.stringify(keys) };
  }

  /**
   * The snapshot's writings, in its order, without building its graph: a reader of the writings alone
   * (the day cycle after a save) need not hold every other request while the maps are built again.
   */
  writings(): Writing[] {
    return this.sortedWritings(this.writingFiles.read()).writings;
  }

  // The cross-map part of the snapshot's stamp; null (build afresh, keep nothing) when it cannot be told.
  private synthesisStamp(): string | null {
    if (this.crossMaps === null) return '';
    try {
      return this.crossMaps.stamp();
    } catch {
      return null;
    }
  }

  /** The writings in snapshot order, the corrections and their graph, built again only when they changed. */
  private graphOf(
    writingFiles: CachedFolderRead<Writing>,
    correctionFiles: CachedFolderRead<Correction>,
  ): GraphBuild {
    this.wroteWritings = false;
    const inputs = this.graphInputs(writingFiles, correctionFiles);
    if (inputs === this.graphBuild) return this.graphBuild;
    const built =
      this.unchangedGraph(inputs) ??
      buildMemoryGraph(inputs.writings, inputs.corrections, this.graphTexts, this.snapshotParts);
    return this.keepGraph(inputs, built);
  }

  /**
   * `graphOf`'s build on turns of its own: the graph of a ten-year library takes a tenth of a second
   * to build, and the analysis queue, which waits anyway, need not hold every request that long. A
   * build that another caller finished meanwhile is dropped unfinished; what it leaves is exactly
   * what `graphOf` would have left. Answers whether it read the inputs, so that the caller takes the
   * snapshot on a turn of its own rather than reading them twice in one.
   */
  private async prepareGraph(): Promise<boolean> {
    if (!this.wroteWritings) return false;
    this.wroteWritings = false;
    const inputs = this.graphInputs(this.writingFiles.read(), this.correctionFiles.read());
    const start = this.graphBuild;
    if (inputs === start || this.unchangedGraph(inputs) !== null) return true;
    await nextTurn();
    const steps = memoryGraphSteps(inputs.writings, inputs.corrections, this.graphTexts, this.snapshotParts);
    for (;;) {
      if (this.graphBuild !== start) return true;
      const step = steps.next();
      if (step.done === true) {
        this.keepGraph(inputs, step.value);
        return true;
      }
      await nextTurn();
    }
  }

  /** What a graph build reads, or the last build itself when its inputs did not move. */
  private graphInputs(
    writingFiles: CachedFolderRead<Writing>,
    correctionFiles: CachedFolderRead<Correction>,
  ): Omit<GraphBuild, 'graph'> {
    const key = `${writingFiles.version}:${correctionFiles.version}`;
    if (this.graphBuild?.key === key) return this.graphBuild;
    const sorted = this.sortedWritings(writingFiles);
    const warnings = [...sorted.warnings];
    const corrections = readable('corrections', correctionFiles, warnings);
    return {
      key,
      correctionsVersion: correctionFiles.version,
      writings: sorted.writings,
      corrections,
      warnings,
    };
  }

  // A change that touches no map (most saves, before their analysis) keeps the graph it had.
  private unchangedGraph(inputs: Omit<GraphBuild, 'graph'>): MemoryGraph | null {
    const previous = this.graphBuild;
    return previous !== null &&
      previous.correctionsVersion === inputs.correctionsVersion &&
      sameGraphInputs(previous.writings, inputs.writings)
      ? previous.graph
      : null;
  }

  private keepGraph(inputs: Omit<GraphBuild, 'graph'>, built: MemoryGraph): GraphBuild {
    const previous = this.graphBuild;
    let graph = built;
    if (built !== previous?.graph) {
      graph = keepGraphObjects(previous?.graph ?? null, built);
      this.snapshotParts.adopt(graph);
    }
    this.graphBuild = { ...inputs, graph };
    return this.graphBuild;
  }

  /** The readable writings in snapshot order, sorted again only when the folder changed. */
  private sortedWritings(writingFiles: CachedFolderRead<Writing>): SortedWritings {
    if (this.sorted?.version === writingFiles.version) return this.sorted;
    const warnings: string[] = [];
    const writings = sortWritings(readable('writings', writingFiles, warnings));
    this.sorted = { version: writingFiles.version, writings, warnings };
    return this.sorted;
  }

  /**
   * Stores a user's correction of a map node. The correction is the user's word and stays stored even
   * when the history cannot record the map change after it; that failure comes back as a warning.
   */
  correct(input: { nodeId: string; verdict: CorrectionVerdict; text: string }): StoredCorrection {
    const node = this.snapshot().graph.nodes.find((candidate) => candidate.id === input.nodeId);
    if (node === undefined) throw new Error(NODE_NOT_FOUND);
    const correction = CorrectionSchema.parse({
      id: randomUUID(),
      nodeId: input.nodeId,
      text: input.text,
      verdict: input.verdict,
      createdAt: this.now(),
      subject: `${node.topicPath.join(' / ')}: ${node.label} (${node.scope})`.slice(0, 1000),
    });
    this.recordFirst();
    writeRecordAtomically(this.file('corrections', correction.id), document('Senin düzeltmen', correction));
    try {
      this.history.record(this.snapshot().graph, CORRECTION_REASON, null);
    } catch {
      return { ...correction, warnings: [CORRECTION_HISTORY_WARNING] };
    }
    return correction;
  }

  /** Stores an agenda deadline, replacing one of the same id without a revision check. */
  deadline(input: DeadlineInput): Deadline {
    if (typeof input.sourceId === 'string' && input.sourceId !== '') this.get(input.sourceId);
    const deadline = DeadlineSchema.parse({
      id: input.id ?? randomUUID(),
      title: input.title,
      dueDate: input.dueDate,
      sourceId: input.sourceId,
      status: input.status,
      updatedAt: this.now(),
    });
    writeRecordAtomically(this.file('deadlines', deadline.id), document(deadline.title, deadline));
    return deadline;
  }

  private routingFile(): string {
    return path.join(this.root, 'routing.json');
  }

  routeBindings(): MapRoutingConfig {
    const content = this.routingRecord.read();
    if (content === null) return emptyRouting();
    if (!content.ok) throw content.error;
    return content.value;
  }

  assignMapConsumer(mapId: string, consumerId: string, enabled: boolean): MapRoutingConfig {
    const known =
      this.memoryRouter.has(consumerId) && mapClusters(this.snapshot().graph).some((map) => map.id === mapId);
    if (!known) throw new Error(ROUTING_NOT_FOUND);
    const config = withMapConsumer(this.routeBindings(), mapId, consumerId, enabled);
    writeRecordAtomically(this.routingFile(), routingText(config));
    return config;
  }

  synthesisArchive(): CrossMapArchiveEntry[] {
    return this.crossMaps?.archive() ?? [];
  }

  // ── memory context, routing of memory, map export ──────────────────────────────────────────

  /** The memory text that accompanies a writing to the engine. */
  context(writing: Writing): string {
    const snapshot = this.snapshot();
    return memoryContext({
      writing,
      snapshot,
      router: this.memoryRouter,
      corrections: readable('corrections', this.correctionFiles.read(), []),
      replyContext: (eventIds) => this.inbox?.replyContext(eventIds) ?? [],
    });
  }

  routeMemory(request: MemoryRouteRequest, snapshot: LibrarySnapshot = this.snapshot()): MemorySelection {
    return routeMemory(this.memoryRouter, snapshot, request);
  }

  agendaContext(deadlineId: string, snapshot: LibrarySnapshot = this.snapshot()): AgendaContextResult {
    return agendaContext(this.memoryRouter, snapshot, deadlineId);
  }

  exportMaps(): { count: number } {
    return this.exporter.exportMaps(this.snapshot().graph);
  }

  // ── analysis queue ──────────────────────────────────────────────────────────────────────────

  enqueue(id: string): void {
    this.analysisQueue.enqueue(id);
  }

  /** Queues again what an earlier process left pending, folding stale captured parts into batches. */
  resume(): void {
    const activeId = this.analysisQueue.activeId;
    // A start need not wait for the maps.
    const writings = this.writings();
    const stale: Writing[] = [];
    const waiting: string[] = [];
    for (const writing of writings) {
      if (writing.id === activeId || (writing.status !== 'pending' && writing.status !== 'processing'))
        continue;
      if (writing.kind === 'conversation' && writing.importKey?.startsWith('codex_') === true) {
        stale.push(
          this.store({
            ...writing,
            status: 'saved',
            error: null,
            revision: writing.revision + 1,
            updatedAt: this.now(),
          }),
        );
      } else {
        waiting.push(writing.id);
      }
    }
    for (let start = 0; start < stale.length; start += BATCH_SIZE) {
      this.analyzeConversationBatch(stale.slice(start, start + BATCH_SIZE));
    }
    for (const id of waiting) this.enqueue(id);
    if (this.analysisQueue.ids.size === 0 && !this.analysisQueue.closed) {
      this.synthesizeCrossMap().catch(() => undefined);
    }
  }

  /**
   * Folds captured conversation parts into one batch writing that the queue analyses in one engine
   * call. A failed part is set back to saved, since the batch now carries its analysis.
   */
  analyzeConversationBatch(writings: Writing[]): Writing | null {
    const parts = conversationParts(writings);
    if (parts.length === 0) return null;
    for (const part of parts) {
      if (part.status !== 'failed') continue;
      try {
        const stored = this.get(part.id);
        if (stored.revision === part.revision) {
          this.store({
            ...stored,
            status: 'saved',
            error: null,
            revision: stored.revision + 1,
            updatedAt: this.now(),
          });
        }
      } catch {
        // a part that vanished or cannot be read stays as it is
      }
    }
    return this.importSource(conversationBatch(parts)).entry;
  }

  /**
   * One cross-map run at a time. When the run committed anything (the store's signature moved), the
   * map change is recorded and the maps exported; a failure there becomes the run's failure.
   */
  synthesizeCrossMap(): Promise<CrossMapRunResult> {
    if (this.synthesis !== null) return this.synthesis;
    const crossMaps = this.crossMaps;
    if (crossMaps === null) return Promise.resolve({ changed: false, count: 0, pending: 0 });
    let before: string;
    try {
      before = crossMaps.signature();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const run = (async () => {
      try {
        return await crossMaps.run();
      } finally {
        if (crossMaps.signature() !== before) {
          this.history.record(this.snapshot().graph, CROSS_MAP_REASON, null);
          await this.exporter.exportMapsInTurns(this.snapshot().graph);
        }
      }
    })();
    const held = run.finally(() => {
      if (this.synthesis === held) this.synthesis = null;
    });
    this.synthesis = held;
    return held;
  }

  activeAnalysis(): { id: string; kind: Writing['kind']; title: string; date: string } | null {
    const id = this.analysisQueue.activeId;
    if (id === null) return null;
    try {
      const { kind, title, date } = this.get(id);
      return { id, kind, title, date };
    } catch {
      return null;
    }
  }

  stop(): void {
    // A first record still due is taken at the next opening instead.
    this.firstRecordPending = false;
    this.analysisQueue.stop();
  }

  /** Resolves once neither a queue loop nor a cross-map run is active. */
  async idle(): Promise<void> {
    while (this.analysisQueue.running || this.synthesis !== null) {
      await this.analysisQueue.active;
      await this.synthesis?.catch(() => undefined);
    }
  }

  // The cross-map engine works on the writings newest-changed first and refuses a partial library.
  // Its own order gives another graph than the snapshot's, kept beside it until its inputs change.
  private crossMapSource(): { graph: MemoryGraph; corrections: Correction[] } {
    const writingFiles = this.writingFiles.read();
    const correctionFiles = this.correctionFiles.read();
    const key = `${writingFiles.version}:${correctionFiles.version}`;
    if (this.sourceBuild?.key !== key) {
      const warnings: string[] = [];
      const writings = readable('writings', writingFiles, warnings).sort((a, b) =>
        compareCodeUnits(b.updatedAt, a.updatedAt),
      );
      const corrections = readable('corrections', correctionFiles, warnings);
      if (warnings.length > 0) throw new Error(warnings.join(' '));
      const previous = this.sourceBuild;
      const shown = this.graphBuild;
      // Equal nodes are the snapshot's own objects, so what was worked out per node carries over.
      let graph: MemoryGraph;
      if (
        previous !== null &&
        previous.correctionsVersion === correctionFiles.version &&
        sameGraphInputs(previous.writings, writings)
      ) {
        graph = previous.graph;
      } else if (shown?.key === key && sameGraphInputs(shown.writings, writings)) {
        // Both orders list the analysed writings alike (new writings come first in both, and only an
        // older writing changed later moves apart): the snapshot's graph is this one.
        graph = shown.graph;
      } else {
        const built = buildMemoryGraph(writings, corrections, this.graphTexts, this.sourceParts);
        graph = keepGraphObjects(this.graphBuild?.graph ?? previous?.graph ?? null, built);
        this.sourceParts.adopt(graph);
      }
      this.sourceBuild = { key, correctionsVersion: correctionFiles.version, writings, graph, corrections };
    }
    return { graph: this.sourceBuild.graph, corrections: this.sourceBuild.corrections };
  }
}
