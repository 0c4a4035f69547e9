import { randomUUID } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { canonicalJson } from '../../shared/canonical-json.js';
import { boundedText } from '../../shared/formats.js';
import { PersonalFirebaseSchema } from '../../shared/sync-firebase-config.js';
import type { PersonalFirebaseConfig } from '../../shared/sync-firebase-config.js';
import { isJournalQuestionNotice } from '../../shared/phone-record-classes.js';
import { parseWellFormedJson } from '../../shared/well-formed-json.js';
import { Sha256HexSchema, SyncRecordSchema, buildSyncRecord, recordHash } from '../../shared/sync-record.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import { WorkspaceUidSchema } from '../../shared/workspace-inputs.js';
import {
  JOURNAL_SOURCE_HASH_MISMATCH,
  JournalAnalysisRowSchema,
  JournalEntryRowSchema,
  JournalQuestionRowSchema,
  WorkspaceJournalSchema,
} from '../../shared/sync-workspace-journal.js';
import {
  FeedbackEventRowSchema,
  InferenceRowSchema,
  ProjectVisionRowSchema,
} from '../../shared/sync-workspace-rows.js';
import type { OrvelDatabase, SqlRow } from './orvel-database.js';
import { writeAtomically, type AtomicFileSystem } from './atomic-file.js';
import { isSymbolicLink, noteRelativeParts, resolveNotePath } from './workspace-note-path.js';
import { admitPhoneRecord } from './phone-record-admission.js';
import { walkVaultFiles } from './workspace-vault-walk.js';
import { createWorkspaceTables } from './workspace-tables.js';

export const WorkspaceModeSchema = z.enum(['local', 'firebase']);
export type WorkspaceMode = z.infer<typeof WorkspaceModeSchema>;

export interface WorkspaceState {
  mode: WorkspaceMode;
  uid: string | null;
  baselines: Record<string, string>;
}

export interface FirebaseConnection {
  config: PersonalFirebaseConfig | null;
  locked: boolean;
}

export const workspaceMessages = {
  configurationLocked:
    'Bu çalışma alanı mevcut Firebase projesine ve hesabına bağlı. Kayıtları başka projeye yönlendirmek için ayrı bir çalışma alanı gerekir.',
  projectMismatch: 'Firebase projesi uyuşmuyor; kayıt aktarımı engellendi.',
  otherAccount: 'Bu yerel çalışma alanı başka bir hesaba bağlı. Yeni hesap için ayrı çalışma alanı kullan.',
  accountMismatch: 'Bağlı hesap uyuşmuyor.',
  invalidAccount:
    'Firebase hesap kimliği geçersiz: yalnız A-Z, a-z, 0-9, alt çizgi ve tire içerebilir (en çok 128 karakter).',
  noAccount: 'Önce Firebase hesabını bağla.',
  linkedCompanionFolder: 'Bağlantılı telefon kayıt yolu kullanılamaz.',
  linkedVault: 'Bağlantılı not yolu dışa aktarılamaz.',
  noteTooLarge: 'Not aktarım sınırını aşıyor; hiçbir kayıt sessizce atlanmadı.',
  hashMismatch: 'Kayıt hash doğrulaması başarısız.',
  journalKeyMismatch: 'Günlük kayıt anahtarı uyuşmuyor.',
  journalChildElsewhere: 'Günlük alt kaydı başka bir güne ait.',
  rowKeyMismatch: 'Kayıt anahtarı uyuşmuyor.',
  changed: 'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.',
} as const;

const MAX_NOTE_BYTES = 600_000;
const COMPANION_FOLDER = 'companion';
const UidSchema = boundedText(500, 1);
const BaselineKeySchema = boundedText(500, 1);
const ExpectedHashSchema = Sha256HexSchema.nullable();
const StoredStateSchema = z.object({ mode: WorkspaceModeSchema, uid: z.string().nullable() });

// The only tables a record may write and the only columns it may name: both come from this map and
// the strict row schemas, never from a record's text.
const ROW_KINDS = {
  vision: { table: 'project_visions', schema: ProjectVisionRowSchema },
  feedback: { table: 'feedback_events', schema: FeedbackEventRowSchema },
  inference: { table: 'inference_history', schema: InferenceRowSchema },
} as const;
type RowKind = keyof typeof ROW_KINDS;

const TABLE_COLUMNS = {
  journal_entries: Object.keys(JournalEntryRowSchema.shape),
  journal_analyses: Object.keys(JournalAnalysisRowSchema.shape),
  questions: Object.keys(JournalQuestionRowSchema.shape),
  project_visions: Object.keys(ProjectVisionRowSchema.shape),
  feedback_events: Object.keys(FeedbackEventRowSchema.shape),
  inference_history: Object.keys(InferenceRowSchema.shape),
} satisfies Record<string, readonly string[]>;

export type WorkspaceRowTable = keyof typeof TABLE_COLUMNS;

export interface WorkspaceStoreOptions {
  /** How a note reaches the disk; tests replace it to fail a write halfway. */
  fileSystem?: AtomicFileSystem;
  /** Where a record that the listing skips is told; the process's log by default. */
  warn?: (message: string) => void;
}

/** The warning of a day journal that the listing skips because its text no longer fits its hash. */
export const skippedJournalWarning = (localDate: string): string =>
  `Günlük kaydı listeden atlandı: journal:${localDate}. Kayıtlı metni kendi hash’iyle uyuşmuyor; kayıt olduğu gibi korunuyor.`;

/**
 * The PC's local side of the workspace mirror: the binding (mode and account), the personal cloud
 * configuration, the baselines and the overwritten versions, all in the database; it turns local
 * rows and vault notes into sync records and applies incoming records with a hash test, an
 * expected-hash test and a copy of what it replaces.
 *
 * It holds nothing in memory, so two stores over one database and vault always agree.
 */
export class WorkspaceStore {
  readonly #db: OrvelDatabase;
  readonly #vaultRoot: string;
  readonly #fileSystem: AtomicFileSystem | undefined;
  readonly #warn: (message: string) => void;

  constructor(db: OrvelDatabase, vaultRoot: string, options: WorkspaceStoreOptions = {}) {
    this.#db = db;
    this.#vaultRoot = path.resolve(vaultRoot);
    this.#fileSystem = options.fileSystem;
    this.#warn = options.warn ?? ((message) => console.warn(message));
    mkdirSync(this.#vaultRoot, { recursive: true });
    createWorkspaceTables(db);
  }

  state(): WorkspaceState {
    const { mode, uid } = this.#storedState();
    const rows = this.#db.prepare('SELECT key, hash FROM workspace_baselines ORDER BY key').all();
    // fromEntries defines own members, so a key such as "__proto__" stays an ordinary entry.
    const baselines = Object.fromEntries(rows.map((row) => [String(row['key']), String(row['hash'])]));
    return { mode, uid, baselines };
  }

  firebaseConnection(): FirebaseConnection {
    return { config: this.#storedConfig(), locked: this.#storedState().uid !== null };
  }

  configureFirebase(input: unknown): FirebaseConnection {
    const config = PersonalFirebaseSchema.parse(input);
    this.#db.transaction(() => {
      if (this.#storedState().uid !== null) {
        const stored = this.#storedConfig();
        if (stored === null || canonicalJson(stored) !== canonicalJson(config)) {
          throw new Error(workspaceMessages.configurationLocked);
        }
      }
      this.#db
        .prepare('INSERT OR REPLACE INTO workspace_firebase (id, config) VALUES (1, ?)')
        .run(JSON.stringify(config));
    })();
    return this.firebaseConnection();
  }

  bind(uid: string, projectId?: string | null): void {
    this.#db.transaction(() => {
      const config = this.#storedConfig();
      if (config !== null && projectId !== config.projectId)
        throw new Error(workspaceMessages.projectMismatch);
      const account = UidSchema.parse(uid);
      // The rules serve only accounts of this form: a workspace bound to any other id could never
      // reach its cloud, and the binding cannot be undone.
      if (!WorkspaceUidSchema.safeParse(account).success) throw new Error(workspaceMessages.invalidAccount);
      const bound = this.#storedState().uid;
      if (bound !== null && bound !== account) throw new Error(workspaceMessages.otherAccount);
      if (bound === null)
        this.#db.prepare('UPDATE workspace_sync_state SET uid = ? WHERE id = 1').run(account);
    })();
  }

  checkpoint(uid: string, key: string, hash: string): void {
    const bound = this.#storedState().uid;
    if (bound === null || bound !== uid) throw new Error(workspaceMessages.accountMismatch);
    const baselineKey = BaselineKeySchema.parse(key);
    const baselineHash = Sha256HexSchema.parse(hash);
    this.#db
      .prepare('INSERT OR REPLACE INTO workspace_baselines (key, hash) VALUES (?, ?)')
      .run(baselineKey, baselineHash);
  }

  setMode(mode: WorkspaceMode): void {
    const next = WorkspaceModeSchema.parse(mode);
    this.#db.transaction(() => {
      if (next === 'firebase' && this.#storedState().uid === null)
        throw new Error(workspaceMessages.noAccount);
      this.#db.prepare('UPDATE workspace_sync_state SET mode = ? WHERE id = 1').run(next);
    })();
  }

  /** The note records of the vault's `companion` folder: `.md` files (exactly lowercase), links skipped. */
  companionRecords(): SyncRecord[] {
    const root = path.join(this.#vaultRoot, COMPANION_FOLDER);
    const link = isSymbolicLink(root);
    if (link === undefined) return [];
    if (link) throw new Error(workspaceMessages.linkedCompanionFolder);
    return walkVaultFiles(root, (name) => name.endsWith('.md')).map((file) =>
      buildSyncRecord(
        `note:${COMPANION_FOLDER}/${file.relativePath}`,
        'note',
        readFileSync(file.absolutePath, 'utf8'),
      ),
    );
  }

  /**
   * Every record of the full workspace: the day journals, the vision, feedback and inference rows,
   * then every `.md` and `.canvas` note of the vault. A row or note that fails its schema, or a note
   * over the transfer limit, fails the whole listing: nothing is left out silently. A day journal
   * whose stored text no longer fits its stored hash (written before such texts were refused) is
   * left out with a warning instead: it would otherwise fail every listing for ever.
   */
  list(): SyncRecord[] {
    return [...this.eachRecord()];
  }

  /**
   * The records of `list`, in its order and with its failures, made one at a time as they are
   * asked for: a caller that writes each one out need not hold the whole vault's text at once.
   */
  *eachRecord(): Generator<SyncRecord, void, undefined> {
    if (isSymbolicLink(this.#vaultRoot) === true) throw new Error(workspaceMessages.linkedVault);
    const entries = this.#db
      .prepare(`SELECT ${columns('journal_entries')} FROM journal_entries ORDER BY local_date`)
      .all();
    for (const entry of entries) {
      const record = this.#listedJournal(entry);
      if (record !== null) yield record;
    }
    for (const kind of Object.keys(ROW_KINDS) as RowKind[]) {
      const { table } = ROW_KINDS[kind];
      for (const row of this.#db.prepare(`SELECT ${columns(table)} FROM ${table} ORDER BY id`).all()) {
        yield rowRecord(kind, row);
      }
    }
    for (const file of walkVaultFiles(this.#vaultRoot, (name) => /\.(md|canvas)$/i.test(name))) {
      if (lstatSync(file.absolutePath).size > MAX_NOTE_BYTES) throw new Error(workspaceMessages.noteTooLarge);
      const bytes = readFileSync(file.absolutePath);
      if (bytes.length > MAX_NOTE_BYTES) throw new Error(workspaceMessages.noteTooLarge);
      yield buildSyncRecord(`note:${file.relativePath}`, 'note', bytes.toString('utf8'));
    }
  }

  /**
   * Applies one record when the local side holds `expectedHash` under its key (null: nothing). The
   * record is checked whole before anything is read; what it replaces is copied into
   * `workspace_versions` first. Rows change inside one savepoint, so a refusal leaves them as they
   * were; a note is written atomically, and its version copy stays even when that write fails.
   */
  apply(record: unknown, expectedHash: string | null): void {
    const incoming = SyncRecordSchema.parse(record);
    if (recordHash(incoming.content) !== incoming.hash) throw new Error(workspaceMessages.hashMismatch);
    const expected = ExpectedHashSchema.parse(expectedHash);
    // A text inside the content that cannot be stored as written would break every later listing.
    const content = parseWellFormedJson(incoming.content);

    const { kind } = incoming;
    if (kind === 'note') {
      this.#applyNote(incoming, content, expected);
      return;
    }
    this.#db.transaction(() => {
      if (kind === 'journal') this.#applyJournal(incoming, content, expected);
      else this.#applyRow(kind, incoming, content, expected);
    })();
  }

  /** The journal record of one `journal_entries` row with its analyses and questions. */
  journalRecord(entry: SqlRow): SyncRecord {
    const journalId = entry['id'];
    const analyses = this.#db
      .prepare(
        `SELECT ${columns('journal_analyses')} FROM journal_analyses WHERE journal_id = ? ORDER BY version, id`,
      )
      .all(journalId);
    const questions = this.#db
      .prepare(
        `SELECT ${columns('questions')} FROM questions WHERE journal_id = ? ORDER BY kind, position, id`,
      )
      .all(journalId);
    const journal = WorkspaceJournalSchema.parse({ entry, analyses, questions });
    return buildSyncRecord(`journal:${journal.entry.local_date}`, 'journal', journal);
  }

  /**
   * Writes one row: its members, in their order, as bound columns; with `update`, a conflict on
   * `id` sets every other column. Table and column names are checked against the fixed map.
   */
  insert(
    table: WorkspaceRowTable,
    row: Readonly<Record<string, string | number | null>>,
    update: boolean,
  ): void {
    const allowed: readonly string[] | undefined = Object.hasOwn(TABLE_COLUMNS, table)
      ? TABLE_COLUMNS[table]
      : undefined;
    const names = Object.keys(row);
    if (allowed === undefined || names.length === 0 || names.some((name) => !allowed.includes(name))) {
      throw new Error(`Workspace row does not fit table ${String(table)}`);
    }
    const assignments = names.filter((name) => name !== 'id').map((name) => `${name} = excluded.${name}`);
    const conflict =
      update && assignments.length > 0 ? ` ON CONFLICT(id) DO UPDATE SET ${assignments.join(', ')}` : '';
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})${conflict}`;
    this.#db.prepare(sql).run(row);
  }

  /** Refuses unless the present hash (null without a present record) is `expectedHash`. */
  checkExpected(current: SyncRecord | null, expectedHash: string | null): void {
    if ((current?.hash ?? null) !== expectedHash) throw new Error(workspaceMessages.changed);
  }

  /** Copies a record that is about to be overwritten into `workspace_versions`. */
  preserve(previous: SyncRecord): void {
    this.#db
      .prepare('INSERT INTO workspace_versions (id, key, content, hash, saved_at) VALUES (?, ?, ?, ?, ?)')
      .run(randomUUID(), previous.key, previous.content, previous.hash, new Date().toISOString());
  }

  /**
   * Copies the stored journal of `localDate`, with its analyses and questions, into
   * `workspace_versions` before another writer replaces it; gives false when the day has none.
   */
  preserveJournal(localDate: string): boolean {
    const entry = this.#db
      .prepare(`SELECT ${columns('journal_entries')} FROM journal_entries WHERE local_date = ?`)
      .get(localDate);
    if (entry === undefined) return false;
    this.preserve(this.journalRecord(entry));
    return true;
  }

  /** The vault file of a note key; refuses unsafe keys and symbolic links along the way. */
  notePath(key: string): string {
    return resolveNotePath(this.#vaultRoot, key);
  }

  #listedJournal(entry: SqlRow): SyncRecord | null {
    try {
      return this.journalRecord(entry);
    } catch (error) {
      if (!isSourceHashMismatch(error)) throw error;
      this.#warn(skippedJournalWarning(String(entry['local_date'])));
      return null;
    }
  }

  #applyNote(incoming: SyncRecord, content: unknown, expected: string | null): void {
    const target = this.notePath(incoming.key);
    const text = z.string().parse(content);
    // The phone share lists every such note and fails as a whole on one it cannot admit, so what
    // it would refuse is refused here, before it is written.
    if (isInPhoneShare(incoming)) admitPhoneRecord(incoming);
    // The listing refuses such a note as a whole; storing it would break every later listing.
    if (Buffer.byteLength(text, 'utf8') > MAX_NOTE_BYTES) throw new Error(workspaceMessages.noteTooLarge);
    const present =
      isSymbolicLink(target) === undefined
        ? null
        : buildSyncRecord(incoming.key, 'note', readFileSync(target, 'utf8'));
    this.checkExpected(present, expected);
    if (present !== null) this.preserve(present);
    writeAtomically(target, Buffer.from(text, 'utf8'), this.#fileSystem);
  }

  #applyJournal(incoming: SyncRecord, content: unknown, expected: string | null): void {
    const journal = WorkspaceJournalSchema.parse(content);
    const { entry } = journal;
    if (incoming.key !== `journal:${entry.local_date}`) throw new Error(workspaceMessages.journalKeyMismatch);
    if ([...journal.analyses, ...journal.questions].some((child) => child.journal_id !== entry.id)) {
      throw new Error(workspaceMessages.journalChildElsewhere);
    }
    const presentEntry = this.#db
      .prepare(`SELECT ${columns('journal_entries')} FROM journal_entries WHERE local_date = ?`)
      .get(entry.local_date);
    const present = presentEntry === undefined ? null : this.journalRecord(presentEntry);
    this.checkExpected(present, expected);
    if (present !== null && presentEntry !== undefined) {
      this.preserve(present);
      // The entry's analyses and questions go with it through the cascading foreign keys.
      this.#db.prepare('DELETE FROM journal_entries WHERE id = ?').run(presentEntry['id']);
    }
    this.insert('journal_entries', entry, false);
    for (const analysis of journal.analyses) this.insert('journal_analyses', analysis, false);
    for (const question of journal.questions) this.insert('questions', question, false);
  }

  #applyRow(kind: RowKind, incoming: SyncRecord, content: unknown, expected: string | null): void {
    const { table, schema } = ROW_KINDS[kind];
    const row = schema.parse(content);
    if (incoming.key !== `${kind}:${row.id}`) throw new Error(workspaceMessages.rowKeyMismatch);
    const presentRow = this.#db.prepare(`SELECT ${columns(table)} FROM ${table} WHERE id = ?`).get(row.id);
    const present = presentRow === undefined ? null : rowRecord(kind, presentRow);
    this.checkExpected(present, expected);
    if (present !== null) this.preserve(present);
    this.insert(table, row, present !== null);
  }

  #storedState(): { mode: WorkspaceMode; uid: string | null } {
    const row = this.#db.prepare('SELECT mode, uid FROM workspace_sync_state WHERE id = 1').get();
    return StoredStateSchema.parse(row);
  }

  #storedConfig(): PersonalFirebaseConfig | null {
    const row = this.#db.prepare('SELECT config FROM workspace_firebase WHERE id = 1').get();
    if (row === undefined) return null;
    return PersonalFirebaseSchema.parse(JSON.parse(String(row['config'])));
  }
}

/**
 * Whether the phone share lists a note: every `.md` file (exactly lowercase) under the vault's
 * `companion` folder, the journal-question notices excepted. The folder is matched in any letter
 * case, since on Windows and macOS "Companion" is that folder.
 */
function isInPhoneShare(record: SyncRecord): boolean {
  const parts = noteRelativeParts(record.key);
  return (
    parts.length > 1 &&
    parts[0]?.toLowerCase() === COMPANION_FOLDER &&
    record.key.endsWith('.md') &&
    !isJournalQuestionNotice(record)
  );
}

function isSourceHashMismatch(error: unknown): boolean {
  return (
    error instanceof z.ZodError &&
    error.issues.length > 0 &&
    error.issues.every((issue) => issue.message === JOURNAL_SOURCE_HASH_MISMATCH)
  );
}

function columns(table: WorkspaceRowTable): string {
  return TABLE_COLUMNS[table].join(', ');
}

function rowRecord(kind: RowKind, row: SqlRow): SyncRecord {
  const value = ROW_KINDS[kind].schema.parse(row);
  return buildSyncRecord(`${kind}:${value.id}`, kind, value);
}
