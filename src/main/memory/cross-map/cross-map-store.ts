import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import {
  CrossMapInsightSchema,
  CrossMapRecordSchema,
  type CrossMapInsight,
} from '../../../shared/cross-map.js';
import { nodeFileSystem, writeAtomically, type AtomicFileSystem } from '../../storage/atomic-file.js';
import { CachedFile, currentStatKey, type CachedContent } from '../../storage/cached-file.js';
import { CachedFolder, type CachedFolderRead } from '../../storage/cached-folder.js';
import { crossMapId, type SupportFingerprints } from './cross-map-graph.js';
import { hash } from '../library/library-text.js';
import type { CrossMapArchiveEntry } from '../library/library-ports.js';
import { RECORD_FILE_NAME } from '../library/record-document.js';

export const CROSS_MAP_FILE_LIMIT = 590_000;
export const CROSS_MAP_TOO_LARGE = 'Bu değerlendirme aktarım sınırını aşıyor; önceki kayıtlar korunuyor.';
export const CROSS_MAP_UNREADABLE = 'Ortak örüntü kaydı okunamadı; dosya korunuyor.';
const HEADING = '# Haritalar arası hafıza';
const START = '<!-- orvel-record -->\n';
const END = '\n<!-- /orvel-record -->';
const EMPTY_SIGNATURE = '0'.repeat(24);

const FingerprintsSchema = z.record(z.string(), z.string());

/** One committed step of the synthesis; written once, never changed. */
export const CrossMapBatchSchema = z.strictObject({
  version: z.literal(2),
  // Every later commit is timed after the newest `at`, and the page shows it as a date: a batch
  // whose moment is not one is refused as unreadable rather than passed on.
  at: z.iso.datetime(),
  id: z.string(),
  // Inside items, members we do not know are dropped: a newer writer may add some.
  upserts: z.array(z.object({ insight: CrossMapInsightSchema, fingerprints: FingerprintsSchema })).max(10),
  retirements: z
    .array(z.object({ node_id: z.string(), reason: z.string(), replacedBy: z.array(z.string()) }))
    .max(200),
  processed: FingerprintsSchema,
});
export type CrossMapBatch = z.infer<typeof CrossMapBatchSchema>;

export interface CrossMapUpsert {
  insight: CrossMapInsight;
  fingerprints: SupportFingerprints;
}

export interface CrossMapRetirementEntry {
  node_id: string;
  reason: string;
  replacedBy: string[];
}

export interface CrossMapStoreRecord {
  signature: string;
  generatedAt: string;
  insights: CrossMapInsight[];
  insightFingerprints: Record<string, SupportFingerprints>;
}

export interface CrossMapStoreState {
  record: CrossMapStoreRecord;
  /** node id → the node fingerprint the synthesis last looked at; later batches win. */
  processed: Record<string, string>;
  archived: CrossMapArchiveEntry[];
  lastSuccess: string | null;
}

const ErrorRecordSchema = z.object({ lastError: z.string().nullable() });

type LegacyRecord = z.infer<typeof CrossMapRecordSchema>;

/**
 * The accepted cross-map insights as a sequence of immutable batch files under `living/syntheses`,
 * replayed when they changed. Each batch is self-contained and within a vault record's size, so a
 * merge or split travels between devices as one file; nothing is compacted. The files are looked at
 * at every read (see `CachedFile`), so a batch another device brought in counts at the next read.
 */
export class CrossMapStore {
  readonly batches: string;
  private readonly legacyFile: CachedFile<LegacyRecord>;
  private readonly batchFiles: CachedFolder<CrossMapBatch>;
  private readonly engineFile: CachedFile<string | null>;
  private replayed: {
    legacy: CachedContent<LegacyRecord> | null;
    batches: CachedFolderRead<CrossMapBatch>;
    state: CrossMapStoreState;
  } | null = null;

  constructor(
    readonly root: string,
    private readonly fileSystem: AtomicFileSystem = nodeFileSystem,
  ) {
    this.batches = path.join(root, 'batches');
    fs.mkdirSync(this.batches, { recursive: true });
    this.legacyFile = new CachedFile(path.join(root, 'current.md'), (text) =>
      CrossMapRecordSchema.parse(parseStoreText(text)),
    );
    this.batchFiles = new CachedFolder(
      this.batches,
      (name) => RECORD_FILE_NAME.test(name),
      (text) => CrossMapBatchSchema.parse(parseStoreText(text)),
    );
    this.engineFile = new CachedFile(
      path.join(root, 'engine.md'),
      (text) => ErrorRecordSchema.parse(parseStoreText(text)).lastError,
    );
  }

  /** Tells apart every state of the store's files, at the cost of a stat of each. */
  stamp(): string {
    this.legacyFile.read();
    const batches = this.batchFiles.read();
    this.engineFile.read();
    return `${this.legacyFile.version}.${batches.version}.${this.engineFile.version}`;
  }

  /**
   * The store's files as the last `stamp` or `read` found them, told by their settled stats (see
   * `CachedFile.settledKey`); null while one of them had not settled.
   */
  settledKey(): string | null {
    const keys = [this.legacyFile.settledKey(), this.batchFiles.settledKey(), this.engineFile.settledKey()];
    return keys.includes(null) ? null : JSON.stringify(keys);
  }

  /** The same key for the store's files as they stand now, from stats alone. */
  currentKey(): string {
    return JSON.stringify([
      currentStatKey(this.legacyFile.file),
      this.batchFiles.currentKey(),
      currentStatKey(this.engineFile.file),
    ]);
  }

  /** The replayed state; the same object while no file of the store changed. */
  read(): CrossMapStoreState {
    const legacyContent = this.legacyFile.read();
    const batchRead = this.batchFiles.read();
    const held = this.replayed;
    if (held !== null && held.legacy === legacyContent && held.batches === batchRead) return held.state;
    const state = this.replay(legacyContent, batchRead);
    this.replayed = { legacy: legacyContent, batches: batchRead, state };
    return state;
  }

  private replay(
    legacyContent: CachedContent<LegacyRecord> | null,
    batchRead: CachedFolderRead<CrossMapBatch>,
  ): CrossMapStoreState {
    const active = new Map<string, CrossMapInsight>();
    const fingerprints = new Map<string, SupportFingerprints>();
    let processed: Record<string, string> = {};
    const archived: CrossMapArchiveEntry[] = [];
    let signature = EMPTY_SIGNATURE;
    let lastSuccess: string | null = null;

    if (legacyContent !== null) {
      if (!legacyContent.ok) throw legacyContent.error;
      const legacy = legacyContent.value;
      signature = legacy.signature;
      for (const insight of legacy.insights) {
        const id = crossMapId(insight);
        active.set(id, insight);
        const own =
          legacy.insightFingerprints !== undefined && Object.hasOwn(legacy.insightFingerprints, id)
            ? legacy.insightFingerprints[id]
            : legacy.sourceFingerprints;
        if (own !== undefined) fingerprints.set(id, own);
        else fingerprints.delete(id);
      }
    }

    for (const batch of sortedBatches(batchRead)) {
      for (const retirement of batch.retirements) {
        const insight = active.get(retirement.node_id);
        archived.push({
          node_id: retirement.node_id,
          reason: retirement.reason,
          replacedBy: retirement.replacedBy,
          at: batch.at,
          ...(insight === undefined ? {} : { insight }),
        });
        active.delete(retirement.node_id);
        fingerprints.delete(retirement.node_id);
      }
      for (const upsert of batch.upserts) {
        const id = crossMapId(upsert.insight);
        active.set(id, upsert.insight);
        fingerprints.set(id, upsert.fingerprints);
      }
      processed = { ...processed, ...batch.processed };
      signature = hash(batch.id);
      lastSuccess = batch.at;
    }

    return {
      record: {
        signature,
        generatedAt: lastSuccess ?? '',
        insights: [...active.values()],
        insightFingerprints: Object.fromEntries(fingerprints),
      },
      processed,
      archived,
      lastSuccess,
    };
  }

  /** Commits one batch, timed strictly after the newest one, and clears the last error. */
  append(
    change: {
      upserts: CrossMapUpsert[];
      retirements: CrossMapRetirementEntry[];
      processed: Record<string, string>;
    },
    now: string,
  ): CrossMapBatch {
    const { lastSuccess } = this.read();
    let at = Date.parse(now);
    if (lastSuccess !== null) at = Math.max(at, Date.parse(lastSuccess) + 1);
    const batch = CrossMapBatchSchema.parse({
      version: 2,
      at: new Date(at).toISOString(),
      id: randomUUID(),
      upserts: change.upserts,
      retirements: change.retirements,
      processed: change.processed,
    });
    this.writeStoreFile(path.join(this.batches, `${batch.id}.md`), batch);
    this.error(null);
    return batch;
  }

  error(value: string | null): void {
    this.writeStoreFile(path.join(this.root, 'engine.md'), { lastError: value });
  }

  lastError(): string | null {
    const content = this.engineFile.read();
    if (content === null) return null;
    if (!content.ok) throw content.error;
    return content.value;
  }

  private writeStoreFile(file: string, value: unknown): void {
    const text = `${HEADING}\n\n${START}${JSON.stringify(value)}${END}\n`;
    const bytes = Buffer.from(text, 'utf8');
    if (bytes.length > CROSS_MAP_FILE_LIMIT) throw new Error(CROSS_MAP_TOO_LARGE);
    writeAtomically(file, bytes, this.fileSystem);
  }
}

/** The JSON between the first start marker and the last end marker; the heading is not tested. */
export function parseStoreText(text: string): unknown {
  const start = text.indexOf(START);
  const end = text.lastIndexOf(END);
  if (start < 0 || end < start + START.length) throw new Error(CROSS_MAP_UNREADABLE);
  return JSON.parse(text.slice(start + START.length, end));
}

// The batches in commit order; the first unreadable one fails the whole replay.
function sortedBatches(read: CachedFolderRead<CrossMapBatch>): CrossMapBatch[] {
  const batches = read.entries.map(({ content }) => {
    if (!content.ok) throw content.error;
    return content.value;
  });
  return batches.sort((a, b) => compareCodeUnits(a.at, b.at) || compareCodeUnits(a.id, b.id));
}
