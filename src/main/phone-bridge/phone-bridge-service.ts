import type { MemoryGraph } from '../../shared/memory-graph-types.js';
import path from 'node:path';
import { z } from 'zod';
import { canonicalJson } from '../../shared/canonical-json.js';
import { compareCodeUnits } from '../../shared/code-unit-order.js';
import { parsePhoneCommand, type PhoneCommand } from '../../shared/phone-command.js';
import {
  isCompanionRecord,
  isJournalQuestionNotice,
  isPhoneJournal,
  PHONE_STATUS_KEY,
} from '../../shared/phone-record-classes.js';
import {
  buildSyncRecord,
  Sha256HexSchema,
  SyncRecordSchema,
  type SyncRecord,
} from '../../shared/sync-record.js';
import { sha256Hex } from '../../shared/sync-sha256.js';
import type { Writing } from '../../shared/writing.js';
import type { ActivityFeedPort } from '../memory/library/library-ports.js';
import { mobileAtlasRecords } from '../memory/phone-atlas/mobile-atlas-records.js';
import { istanbulDate } from '../config/istanbul-calendar.js';
import { journalQuestionNotice } from './journal-question-notice.js';
import {
  admitPhoneRecord,
  isPhoneCommandKey,
  parsePortableJournalContent,
  phoneBridgeMessages,
} from '../storage/phone-record-admission.js';

export { phoneBridgeMessages } from '../storage/phone-record-admission.js';
import { PhoneBridgeFolder } from './phone-bridge-folder.js';
import type { PhoneBridgeLibrary, PhoneBridgeWorkspace } from './phone-bridge-ports.js';
import {
  phoneCommandResult,
  phoneCommandResultRecord,
  type PhoneCommandResult,
} from './phone-command-result.js';
import {
  StoredPhoneReceiptSchema,
  type PhoneReceipt,
  type PhoneReceiptStatus,
  type StoredPhoneReceipt,
} from './phone-receipt.js';
import {
  PhoneJournalAnalysis,
  type AnalysisProposal,
  type PhoneAnalysisEngine,
} from './phone-journal-analysis.js';

export type { AnalysisProposal } from './phone-journal-analysis.js';

const RECEIPT_LIMIT = 60;
const COMMAND_TITLE_UNITS = 80;
const REPLY_BATCH_PREFIX = 'companion_batch_';

const StoredRecordSchema = z.strictObject({ uid: z.string(), record: SyncRecordSchema });

export interface PhoneBridgeOptions {
  now?: () => Date;
  activity?: ActivityFeedPort;
  /** Where the notes about skipped bridge files go. */
  warn?: (text: string) => void;
  /** How long a phone analysis waits for the library's analysis; 8 minutes. */
  analysisWaitMs?: number;
  /** How often it looks at the writing meanwhile; 100 ms. */
  analysisPollMs?: number;
}

export interface PhoneCommandStatus extends PhoneCommand {
  result: PhoneCommandResult;
}

// A type rather than an interface, so that the status route may spread it as a plain record.
export type PhoneBridgeStatus = {
  commands?: PhoneCommandStatus[];
  receipts: PhoneReceipt[];
  busy: boolean;
};

export interface PcStatus {
  schemaVersion: 1;
  heartbeatAt: string;
  busy: boolean;
  pending: number;
  failed: number;
  complete: number;
  lastAnalysisAt: string | null;
  mapCount: number;
  nodeCount: number;
  atlasHash: string;
}

/**
 * The PC's end of the phone mirror. It keeps what the phone sends (journals and requests) in an inbox
 * of its own, apart from the PC's archive; hands companion records on to the workspace store; and
 * offers the phone its share: its own records as received, the companion records, question notices,
 * the atlas, one result per request and the PC status, last. Reflection requests become library
 * writings; phone journals are analysed on the PC (`process`). It never talks to the cloud.
 */
export class PhoneBridgeService {
  readonly root: string;
  readonly folders: Record<'records' | 'receipts' | 'results' | 'versions', PhoneBridgeFolder>;
  readonly now: () => Date;
  readonly activity: ActivityFeedPort;
  readonly #analysis: PhoneJournalAnalysis;
  // The atlas is a projection of the graph alone, and the library answers the very same graph object
  // until one of its inputs changes: it is worked out once per graph, not on every listing of a pass.
  // A stored phone record is checked whole once per version of its file, not at every listing.
  readonly #admitted = new WeakMap<object, { uid: string; fileName: string; record: SyncRecord | null }>();
  readonly #atlases = new WeakMap<object, { records: SyncRecord[]; index: SyncRecord; mapCount: number }>();

  constructor(
    dataRoot: string,
    readonly workspace: PhoneBridgeWorkspace,
    readonly library: PhoneBridgeLibrary,
    provider: PhoneAnalysisEngine,
    options: PhoneBridgeOptions = {},
  ) {
    this.root = path.join(dataRoot, 'phone-bridge');
    const warn = options.warn ?? ((text: string) => console.warn(text));
    this.folders = {
      records: new PhoneBridgeFolder(this.root, 'records', warn),
      receipts: new PhoneBridgeFolder(this.root, 'receipts', warn),
      results: new PhoneBridgeFolder(this.root, 'results', warn),
      versions: new PhoneBridgeFolder(this.root, 'versions', warn),
    };
    this.now = options.now ?? (() => new Date());
    this.activity = options.activity ?? { add: () => undefined };
    this.#analysis = new PhoneJournalAnalysis(this, provider, {
      waitMs: options.analysisWaitMs ?? 8 * 60_000,
      pollMs: options.analysisPollMs ?? 100,
    });
  }

  /** The bound account; every operation on the folders needs one. */
  uid(): string {
    const { uid } = this.workspace.state();
    if (uid === null) throw new Error(phoneBridgeMessages.noAccount);
    return uid;
  }

  file(dir: keyof PhoneBridgeService['folders'], key: string): string {
    return this.folders[dir].file(this.uid(), key);
  }

  /** Admits only what the phone may send; the content stays exactly as it came. */
  validate(input: unknown): SyncRecord {
    return admitPhoneRecord(input);
  }

  /**
   * The stored phone journals and requests of the bound account. Files of another account are not
   * there for it; a file that cannot be read, or that is not a bridge record of its own name, is
   * skipped with a warning.
   */
  incomingRecords(): SyncRecord[] {
    const uid = this.uid();
    const folder = this.folders.records;
    return folder
      .readAll((value, fileName) => {
        // The folder answers the same parsed object while the file is unchanged.
        const held = typeof value === 'object' && value !== null ? this.#admitted.get(value) : undefined;
        if (held !== undefined && held.uid === uid && held.fileName === fileName) return held.record;
        const stored = StoredRecordSchema.parse(value);
        let record: SyncRecord | null = null;
        if (stored.uid === uid) {
          if (path.basename(folder.file(uid, stored.record.key)) !== fileName)
            throw new Error('foreign file');
          record = this.validate(stored.record);
        }
        if (typeof value === 'object' && value !== null) this.#admitted.set(value, { uid, fileName, record });
        return record;
      })
      .filter((record): record is SyncRecord => record !== null);
  }

  /** Everything the PC offers the phone, the PC status last. */
  records(): SyncRecord[] {
    const uid = this.uid();
    const incoming = this.incomingRecords();
    const snapshot = this.library.snapshot();
    const { records: atlas, index, mapCount } = this.#atlasOf(snapshot.graph);
    const companion = this.workspace
      .companionRecords()
      .filter((record) => !isJournalQuestionNotice(record))
      .map((record) => this.validate(record));
    const notices = incoming
      .filter(isPhoneJournal)
      .map((record) => journalQuestionNotice(record))
      .filter((notice): notice is SyncRecord => notice !== null);
    const commands = this.#commands(incoming, snapshot.writings);
    const receipts = this.#allReceipts(uid, snapshot.writings);
    // Every receipt counts, not only the newest that the status view lists: the phone compares these
    // counts over time, and a long history would otherwise look as if work had vanished.
    const statuses = [
      ...receipts.map((receipt) => receipt.status),
      ...commands.map((command) => command.result.status),
    ];
    const count = (...wanted: string[]) => statuses.filter((status) => wanted.includes(status)).length;
    const lastAnalysisAt = snapshot.writings
      .filter((writing) => writing.status === 'complete')
      .reduce<string | null>(
        (latest, writing) =>
          latest === null || compareCodeUnits(writing.updatedAt, latest) > 0 ? writing.updatedAt : latest,
        null,
      );
    const heartbeat = this.now();
    heartbeat.setUTCSeconds(0, 0);
    const status: PcStatus = {
      schemaVersion: 1,
      heartbeatAt: heartbeat.toISOString(),
      busy: this.#busy(),
      pending: count('received', 'processing'),
      failed: count('failed'),
      complete: count('complete'),
      lastAnalysisAt,
      mapCount,
      nodeCount: snapshot.graph.nodes.length,
      atlasHash: index.hash,
    };
    return [
      ...incoming,
      ...companion,
      ...notices,
      ...atlas,
      ...commands.map((command) => phoneCommandResultRecord(command.result)),
      buildSyncRecord(PHONE_STATUS_KEY, 'note', canonicalJson(status)),
    ];
  }

  /**
   * Stores one record coming from the cloud when this side holds `expectedHash` under its key (null:
   * nothing). Companion records go on to the workspace store; a request, once received, never changes.
   * A refused record writes nothing.
   */
  receive(input: unknown, expectedHash: string | null): void {
    const uid = this.uid();
    const record = this.validate(input);
    const expected = Sha256HexSchema.nullable().parse(expectedHash);
    if (isCompanionRecord(record)) {
      this.workspace.apply(record, expected);
      return;
    }
    // Read strictly: a stored file that cannot be read is refused rather than overwritten unseen.
    const previous = this.#storedRecord(uid, record.key);
    const isCommand = !isPhoneJournal(record);
    if (isCommand && previous !== null && previous.hash !== record.hash)
      throw new Error(phoneBridgeMessages.commandImmutable);
    if ((previous?.hash ?? null) !== expected) throw new Error(phoneBridgeMessages.inboxChanged);
    if (previous !== null && previous.hash !== record.hash)
      this.folders.versions.write(uid, `${record.key}:${previous.hash}`, previous);
    this.folders.records.write(uid, record.key, { uid, record });
    if (isCommand || this.#storedReceipt(uid, record.hash) !== null) return;
    const source = this.#publishedSourceReceipt(uid, record);
    this.receipt(record, source?.status === 'complete' ? 'complete' : 'received', source?.writingId ?? null);
  }

  /** Writes the receipt of one phone-journal version. */
  receipt(
    source: Pick<SyncRecord, 'key' | 'hash'>,
    status: PhoneReceiptStatus,
    writingId: string | null,
    error: string | null = null,
    uid: string = this.uid(),
  ): void {
    const receipt: StoredPhoneReceipt = {
      uid,
      key: source.key,
      sourceHash: source.hash,
      date: source.key.slice('journal:'.length),
      status,
      writingId,
      updatedAt: this.now().toISOString(),
      error,
    };
    this.folders.receipts.write(uid, source.hash, receipt);
  }

  /** The library import key of a phone request: one writing per request and account. */
  commandKey(id: string): string {
    return `phone_command_${sha256Hex(`${this.uid()}:${id}`)}`;
  }

  /** One result record per phone request among `records`, read from the library's writings. */
  commandResults(records: readonly SyncRecord[]): SyncRecord[] {
    return this.#commands(records, this.library.snapshot().writings).map((command) =>
      phoneCommandResultRecord(command.result),
    );
  }

  /**
   * Turns every stored reflection request into a thought writing and queues the ones that are only
   * saved (and, when asked, the failed ones). A request to change the program is never queued.
   */
  processCommands(retryFailed = false): { queued: number } {
    const state = this.workspace.state();
    if (state.uid === null || state.mode !== 'firebase') return { queued: 0 };
    let queued = 0;
    for (const record of this.incomingRecords()) {
      if (isPhoneJournal(record)) continue;
      const command = parsePhoneCommand(record);
      if (command.intent !== 'reflect') continue;
      const { entry } = this.library.importSource({
        key: this.commandKey(command.id),
        kind: 'thought',
        title: `Telefondan istek · ${command.text.slice(0, COMMAND_TITLE_UNITS)}`,
        // The user's day, not the UTC one: a request made just after midnight in Istanbul belongs to
        // the new day.
        date: istanbulDate(new Date(command.createdAt)),
        text: command.text,
        analyze: false,
      });
      if (entry.status === 'saved' || (retryFailed && entry.status === 'failed')) {
        this.library.retry(entry.id);
        queued += 1;
      }
    }
    if (queued > 0)
      this.activity.add('status', `${queued} telefon isteği Codex değerlendirme sırasına alındı.`);
    return { queued };
  }

  /** The live dock's view: requests with their results, the newest receipts, and whether work runs. */
  status(): PhoneBridgeStatus {
    const { uid } = this.workspace.state();
    if (uid === null) return { receipts: [], busy: this.#busy() };
    const writings = this.library.snapshot().writings;
    const commands = this.#commands(this.incomingRecords(), writings);
    const receipts = this.#allReceipts(uid, writings)
      .sort((left, right) => compareCodeUnits(right.updatedAt, left.updatedAt))
      .slice(0, RECEIPT_LIMIT);
    return { commands, receipts, busy: this.#busy() };
  }

  /** Analyses one phone journal version on the PC (single flight); see `PhoneJournalAnalysis`. */
  async process(value: unknown): Promise<AnalysisProposal> {
    // The checks and the flight start run before the first await, so two calls made at once meet
    // one flight; a refusal still reaches the caller as a rejected promise.
    return this.#analysis.process(value);
  }

  analyze(source: SyncRecord, uid: string, kind: 'initial' | 'answers'): Promise<AnalysisProposal> {
    return this.#analysis.analyze(source, uid, kind);
  }

  /** The stored receipt of a source version, or null. */
  storedReceipt(source: Pick<SyncRecord, 'hash'>): StoredPhoneReceipt | null {
    return this.#storedReceipt(this.uid(), source.hash);
  }

  #atlasOf(graph: Pick<MemoryGraph, 'nodes' | 'edges'>) {
    const known = this.#atlases.get(graph);
    if (known !== undefined) return known;
    const records = mobileAtlasRecords(graph);
    const index = records[records.length - 1];
    if (index === undefined) throw new Error('The atlas has no index.');
    const atlas = { records, index, mapCount: indexMapCount(index) };
    this.#atlases.set(graph, atlas);
    return atlas;
  }

  #busy(): boolean {
    return this.#analysis.running() || this.library.activeAnalysis() !== null;
  }

  #storedRecord(uid: string, key: string): SyncRecord | null {
    const stored = this.folders.records.read(uid, key, (value) => StoredRecordSchema.parse(value), {
      strict: true,
    });
    return stored !== null && stored.uid === uid && stored.record.key === key ? stored.record : null;
  }

  #storedReceipt(uid: string, sourceHash: string): StoredPhoneReceipt | null {
    const receipt = this.folders.receipts.read(uid, sourceHash, (value) =>
      StoredPhoneReceiptSchema.parse(value),
    );
    return receipt !== null && receipt.uid === uid && receipt.sourceHash === sourceHash ? receipt : null;
  }

  /**
   * The receipt of the version the PC analysed, when `record` is the processed copy the PC itself
   * published and now receives back from the cloud: that copy is done, not new input.
   */
  #publishedSourceReceipt(uid: string, record: SyncRecord): StoredPhoneReceipt | null {
    const processing: unknown = parsePortableJournalContent(record.content).desktop_processing;
    const sourceHash = Sha256HexSchema.safeParse(
      typeof processing === 'object' && processing !== null && 'sourceHash' in processing
        ? processing.sourceHash
        : undefined,
    );
    if (!sourceHash.success) return null;
    const published = (['initial', 'answers'] as const).some(
      (kind) => this.#analysis.cachedProposal(uid, kind, sourceHash.data)?.records[0]?.hash === record.hash,
    );
    return published ? this.#storedReceipt(uid, sourceHash.data) : null;
  }

  #allReceipts(uid: string, writings: readonly Writing[]): PhoneReceipt[] {
    const stored = this.folders.receipts
      .readAll((value) => {
        const receipt = StoredPhoneReceiptSchema.parse(value);
        if (receipt.uid !== uid) return null;
        const { uid: _owner, ...shown } = receipt;
        return shown;
      })
      .filter((receipt): receipt is PhoneReceipt => receipt !== null);
    const batches = writings
      .filter((writing) => writing.importKey?.startsWith(REPLY_BATCH_PREFIX))
      .map((writing): PhoneReceipt => ({
        key: `companion:${writing.id}`,
        sourceHash: sha256Hex(writing.text),
        date: writing.date,
        status:
          writing.status === 'complete' || writing.status === 'failed' || writing.status === 'processing'
            ? writing.status
            : 'received',
        writingId: writing.id,
        updatedAt: writing.updatedAt,
        error: writing.error,
      }));
    return [...stored, ...batches];
  }

  #commands(records: readonly SyncRecord[], writings: readonly Writing[]): PhoneCommandStatus[] {
    const byImportKey = new Map<string, Writing>();
    // Writings come in snapshot order; the first under a key is the one the library itself finds.
    for (const writing of writings)
      if (writing.importKey !== undefined && !byImportKey.has(writing.importKey))
        byImportKey.set(writing.importKey, writing);
    return records
      .filter((record) => isPhoneCommandKey(record.key))
      .map((record) => {
        const command = parsePhoneCommand(record);
        const result = phoneCommandResult(command, record.hash, byImportKey.get(this.commandKey(command.id)));
        return { ...command, result };
      });
  }
}

function indexMapCount(index: SyncRecord): number {
  const value: unknown = JSON.parse(z.string().parse(JSON.parse(index.content)));
  return z.object({ maps: z.array(z.unknown()) }).parse(value).maps.length;
}
