/*
 * Exercises WorkspaceStore against a real SQLite database and a real vault folder, both made fresh
 * in a temporary folder before a test and deleted after it. Small builders produce valid rows,
 * which buildSyncRecord turns into hashed records for apply, and the tests then read them back
 * through list, raw SQL or the file system. Refusal tests take a snapshot of rows and files,
 * expect an exact or partial error text, and compare the snapshot again. Binding tests depend on
 * call order: a Firebase configuration comes before the account, and an account before firebase
 * mode or a checkpoint.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lengthLimitCases } from '../../shared/testing/length-limit-cases.js';
import { canonicalJson } from '../../shared/canonical-json.js';
import { buildSyncRecord } from '../../shared/sync-record.js';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceJournal } from '../../shared/sync-workspace-journal.js';
import { nodeFileSystem } from './atomic-file.js';
import { openOrvelDatabase } from './open-orvel-database.js';
import type { OrvelDatabase } from './orvel-database.js';
import { WorkspaceStore } from './workspace-store.js';

/**
 * Hashes the bare text, which is what a journal's content_hash covers. A record's own hash covers
 * its canonical JSON instead, so for a note the surrounding quotes count too; compare
 * sha256(canonicalJson('dışarıda')) in the linked file case below.
 */
const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const config = {
  apiKey: 'AIzaSyExample',
  authDomain: 'orvel-demo.firebaseapp.com',
  projectId: 'orvel-demo',
  appId: '1:1234:web:abc123',
};

/**
 * Reassigned before every test, so helpers that need these paths are written as functions. A
 * constant computed while the describe blocks are being collected would still see undefined.
 */
let folder: string;
let vault: string;
let db: OrvelDatabase;
let store: WorkspaceStore;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'orvel-workspace-'));
  // Two levels below the temporary folder, and neither level is created here. The store's
  // constructor has to make them, which the first test relies on when it reads the vault
  // directory.
  vault = path.join(folder, 'data', 'vault');
  db = openOrvelDatabase(path.join(folder, 'orvel.sqlite'));
  store = new WorkspaceStore(db, vault);
});

afterEach(() => {
  // The database file lies inside the folder, so it is closed first; Windows refuses to delete a
  // file that is still open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a journal that passes the store's checks: content_hash is computed from the same text,
 * and the analysis and both questions carry the entry's id. A test that changes one of these
 * afterwards breaks exactly that link. Child ids start with the date, so the journals of two days
 * do not share them.
 */
function journalValue(date: string, text: string, journalId = `journal:${date}`): WorkspaceJournal {
  return {
    entry: {
      id: journalId,
      local_date: date,
      raw_text: text,
      content_hash: sha256(text),
      saved_at: `${date}T18:00:00.000Z`,
      analysis_status: 'complete',
      analysis_error: null,
    },
    analyses: [
      {
        id: `${journalId}:analysis:1`,
        journal_id: journalId,
        version: 1,
        provider: 'codex',
        reflection: 'İlk düşünce',
        confidence: 'medium',
        created_at: `${date}T18:01:00.000Z`,
      },
    ],
    // In the order the store lists them: yes/no questions before open ones.
    questions: [
      question(journalId, `${date}:q-bool-0`, 'boolean', 0),
      question(journalId, `${date}:q-open-0`, 'open', 0),
    ],
  };
}

function question(journalId: string, id: string, kind: 'open' | 'boolean', position: number) {
  return {
    id,
    journal_id: journalId,
    kind,
    position,
    prompt: `${id}?`,
    rationale: 'neden',
    source_ref: 'kaynak',
    answer_text: null,
    answer_boolean: null,
  };
}

/**
 * A different name gives another content, and so another hash, under the same key. That is how the
 * tests make a second version of one vision.
 */
const vision = (id: string, name = 'Orvel') => ({
  id,
  local_date: '2026-01-01',
  project_id: null,
  project_name: name,
  source_thread_ids_json: '[]',
  observed_work_json: '[]',
  decision_changes_json: '[]',
  project_essence_now: 'öz',
  vision: 'görüş',
  next_meaningful_move: 'adım',
  negative_drift: '',
  evidence_refs_json: '[]',
  confidence: 'high',
});

/**
 * visionId must name a vision that is already stored, since the table has a foreign key on it.
 * Tests therefore apply the vision first.
 */
const feedback = (id: string, visionId: string) => ({
  id,
  project_vision_id: visionId,
  verdict: 'gelistir',
  wrong_text: 'yanlış',
  correction_text: 'doğru',
  scope: 'project',
  project_id: null,
  status: 'sync_pending',
  created_at: '2026-01-01T10:00:00.000Z',
  synced_at: null,
  error: null,
});

const inference = (id: string) => ({
  id,
  project_id: 'orvel',
  scope: 'global',
  statement: 'Sabahları daha odaklı.',
  first_seen_at: '2026-01-01T10:00:00.000Z',
  last_seen_at: '2026-01-02T10:00:00.000Z',
  support_count: 2,
  counter_evidence_json: '[]',
  active: 1,
});

/**
 * The value is a plain string, so the record's content is that string as JSON, quotes included,
 * while the file in the vault holds the bare text.
 */
const noteRecord = (key: string, text: string): SyncRecord => buildSyncRecord(key, 'note', text);

/** Every row of the tables a record may touch and every file of the data folder, for "nothing changed". */
function snapshot(): unknown {
  // A table that apply writes to but that is missing here could change without any refusal test
  // noticing, so the list must grow with the store.
  const tables = [
    'journal_entries',
    'journal_analyses',
    'questions',
    'project_visions',
    'feedback_events',
    'inference_history',
    'workspace_sync_state',
    'workspace_firebase',
    'workspace_baselines',
    'workspace_versions',
  ];
  // ORDER BY 1 sorts by the first column, which keeps two snapshots comparable whatever order
  // SQLite would otherwise return. Table names cannot be bound as parameters, hence the
  // interpolation.
  const rows = Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()]),
  );
  // Walks the whole temporary folder and not just the vault, so a write that landed beside the
  // vault, for example through a link into the outside folder, shows up as a difference.
  return { rows, files: files(folder) };
}

/**
 * Maps each regular file's relative path to its text. Folders are not entered in the map, so an
 * empty folder left behind does not count as a change.
 */
function files(root: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    // The prefix also covers side files SQLite may place next to the database, such as a journal
    // or WAL file. Their bytes can change without any row changing, and the rows are compared
    // separately.
    if (entry.isFile() && !entry.name.startsWith('orvel.sqlite'))
      found[path.relative(root, full)] = readFileSync(full, 'utf8');
    // A link is recorded as a marker without reading through it. If a write replaced the link by a
    // real file, the entry would turn from the marker into text and the comparison would fail.
    if (entry.isSymbolicLink()) found[path.relative(root, full)] = '<link>';
  }
  return found;
}

const versionCount = (): number =>
  Number(db.prepare('SELECT COUNT(*) AS n FROM workspace_versions').get()?.['n']);

describe('WorkspaceStore construction and state', () => {
  it('creates the vault, its tables and the local state', () => {
    expect(readdirSync(vault)).toEqual([]);
    expect(store.state()).toEqual({ mode: 'local', uid: null, baselines: {} });
    expect(store.firebaseConnection()).toEqual({ config: null, locked: false });
  });

  it('agrees with a second store over the same database and vault', () => {
    // Created before anything is stored, so it can agree later only if state is read from the
    // database and vault on demand. A store that cached its state at construction would still
    // report local mode with no account.
    const other = new WorkspaceStore(db, vault);
    store.configureFirebase(config);
    other.bind('user-1', 'orvel-demo');
    store.setMode('firebase');
    // No such note exists yet, and the hash is not that of the note applied next. The checkpoint
    // is stored as given, and the state compared below shows that apply leaves the baseline alone.
    other.checkpoint('user-1', 'note:companion/preferences.md', 'a'.repeat(64));
    store.apply(noteRecord('note:companion/preferences.md', '{"enabled":false}'), null);
    expect(other.state()).toEqual(store.state());
    expect(store.state()).toEqual({
      mode: 'firebase',
      uid: 'user-1',
      baselines: { 'note:companion/preferences.md': 'a'.repeat(64) },
    });
    expect(other.firebaseConnection()).toEqual({ config, locked: true });
    expect(other.companionRecords()).toEqual(store.companionRecords());
    // Null means that nothing is expected under the key. The other store's write is seen, so the
    // call is refused as stale.
    expect(() => other.apply(noteRecord('note:companion/preferences.md', '{"enabled":true}'), null)).toThrow(
      'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.',
    );
  });

  // Assigning a string to __proto__ on an ordinary object is silently ignored, so a map filled by
  // plain assignment would lose this baseline. The test asks for an own property and for an
  // untouched prototype.
  it('keeps a baseline key such as "__proto__" as an ordinary entry', () => {
    store.bind('user-1');
    store.checkpoint('user-1', '__proto__', 'b'.repeat(64));
    const { baselines } = store.state();
    expect(Object.hasOwn(baselines, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(baselines)).toBe(Object.prototype);
  });
});

describe('WorkspaceStore binding rules', () => {
  // Every step of a case runs inside the function expected to throw, and the message is compared
  // in full. A setup step that failed early with another text would therefore fail the test and
  // not pass by accident.
  it.each<[string, (subject: WorkspaceStore) => void, string]>([
    [
      'binding another account',
      (subject) => {
        subject.bind('user-1');
        subject.bind('user-2');
      },
      'Bu yerel çalışma alanı başka bir hesaba bağlı. Yeni hesap için ayrı çalışma alanı kullan.',
    ],
    [
      'binding another project than the stored configuration’s',
      (subject) => {
        subject.configureFirebase(config);
        subject.bind('user-1', 'other-project');
      },
      'Firebase projesi uyuşmuyor; kayıt aktarımı engellendi.',
    ],
    [
      'binding without a project while a configuration is stored',
      (subject) => {
        // With a configuration stored, leaving out the project counts as a mismatch. Without one,
        // bind accepts a missing project, as the last case of this table shows.
        subject.configureFirebase(config);
        subject.bind('user-1');
      },
      'Firebase projesi uyuşmuyor; kayıt aktarımı engellendi.',
    ],
    [
      'a project mismatch before the account is looked at',
      (subject) => {
        // The empty account id would be refused as well, so the project message proves which check
        // comes first.
        subject.configureFirebase(config);
        subject.bind('', 'other-project');
      },
      'Firebase projesi uyuşmuyor; kayıt aktarımı engellendi.',
    ],
    [
      'mode firebase without an account',
      (subject) => subject.setMode('firebase'),
      'Önce Firebase hesabını bağla.',
    ],
    [
      'a checkpoint with no account bound',
      (subject) => subject.checkpoint('user-1', 'k', 'a'.repeat(64)),
      'Bağlı hesap uyuşmuyor.',
    ],
    [
      'a checkpoint of another account',
      (subject) => {
        subject.bind('user-1');
        subject.checkpoint('user-2', 'k', 'a'.repeat(64));
      },
      'Bağlı hesap uyuşmuyor.',
    ],
    [
      'another configuration while bound',
      (subject) => {
        subject.configureFirebase(config);
        subject.bind('user-1', 'orvel-demo');
        subject.configureFirebase({ ...config, apiKey: 'another-key' });
      },
      'Bu çalışma alanı mevcut Firebase projesine ve hesabına bağlı. Kayıtları başka projeye yönlendirmek için ayrı bir çalışma alanı gerekir.',
    ],
    [
      'a first configuration after binding without one',
      (subject) => {
        subject.bind('user-1');
        subject.configureFirebase(config);
      },
      'Bu çalışma alanı mevcut Firebase projesine ve hesabına bağlı. Kayıtları başka projeye yönlendirmek için ayrı bir çalışma alanı gerekir.',
    ],
  ])('refuses %s', (_label, act, message) => {
    expect(() => act(store)).toThrow(new Error(message));
  });

  it.each<[string, (subject: WorkspaceStore) => void, string]>([
    ['an empty account id', (subject) => subject.bind(''), 'uid'],
    ['an account id over 500 characters', (subject) => subject.bind('u'.repeat(501)), 'uid'],
    ['an unknown mode', (subject) => subject.setMode('cloud' as 'local'), 'mode'],
    [
      'a baseline hash in uppercase',
      (subject) => {
        subject.bind('u');
        subject.checkpoint('u', 'k', 'A'.repeat(64));
      },
      'hash',
    ],
    [
      'an empty baseline key',
      (subject) => {
        subject.bind('u');
        subject.checkpoint('u', '', 'a'.repeat(64));
      },
      'key',
    ],
  ])('fails validation for %s', (_label, act) => {
    // Matches the validator's issue codes and not its wording, which separates a schema failure
    // from the store's own Turkish messages in the table above.
    expect(() => act(store)).toThrow(/too_(small|big)|invalid_(value|format)/);
  });

  // Two limits apply to an account id. The schema stops ids over 500 characters, while this
  // narrower rule allows 128: 124 letters plus the four characters Z9_- just fit, and 129
  // characters pass the schema but are refused here with the store's own message.
  it.each([
    ['128 letters, digits, _ and -', `${'a'.repeat(124)}Z9_-`, true],
    ['129 characters', 'u'.repeat(129), false],
    ['a dot', 'owner.1', false],
    ['a Turkish letter', 'kullanıcı', false],
    ['an emoji', 'owner-🙂', false],
  ])('binds an account id of %s only when the cloud’s rules can match it', (_label, uid, fits) => {
    if (fits) {
      store.bind(uid);
      expect(store.state().uid).toBe(uid);
    } else {
      expect(() => store.bind(uid)).toThrow(
        'Firebase hesap kimliği geçersiz: yalnız A-Z, a-z, 0-9, alt çizgi ve tire içerebilir (en çok 128 karakter).',
      );
      expect(store.state().uid).toBeNull();
    }
  });

  // The limit is 500 code units, not characters or bytes. An emoji outside the basic plane takes
  // two units, so 250 of them already fill a key.
  it.each(lengthLimitCases(500, 1))(
    'counts a baseline key of $label in UTF-16 code units',
    ({ text, fits }) => {
      store.bind('u');
      const checkpoint = () => store.checkpoint('u', text, 'a'.repeat(64));
      if (fits) {
        checkpoint();
        expect(store.state().baselines).toEqual({ [text]: 'a'.repeat(64) });
      } else expect(checkpoint).toThrow('too_');
    },
  );

  it('accepts binding the bound account again and keeps its state', () => {
    store.configureFirebase(config);
    store.bind('user-1', 'orvel-demo');
    store.bind('user-1', 'orvel-demo');
    expect(store.state().uid).toBe('user-1');
  });

  it('accepts the stored configuration reordered and padded while bound', () => {
    store.configureFirebase(config);
    store.bind('user-1', 'orvel-demo');
    // The configuration is locked once an account is bound, so this passes only if the comparison
    // ignores member order and the spaces around projectId. The returned configuration is the
    // trimmed one.
    const reordered = {
      appId: config.appId,
      projectId: ` ${config.projectId} `,
      authDomain: config.authDomain,
      apiKey: config.apiKey,
    };
    expect(store.configureFirebase(reordered)).toEqual({ config, locked: true });
  });

  it('replaces the configuration freely until an account is bound', () => {
    store.configureFirebase(config);
    expect(store.configureFirebase({ ...config, projectId: 'orvel-other' }).config?.projectId).toBe(
      'orvel-other',
    );
  });

  it('refuses a configuration that breaks the schema and keeps the stored one', () => {
    store.configureFirebase(config);
    expect(() => store.configureFirebase({ ...config, appId: 'web' })).toThrow('appId');
    expect(store.firebaseConnection().config).toEqual(config);
  });

  it('switches back to local at any time', () => {
    store.bind('user-1');
    // Firebase mode needs a bound account but no stored configuration; none has been set here.
    store.setMode('firebase');
    store.setMode('local');
    expect(store.state().mode).toBe('local');
  });
});

describe('WorkspaceStore.apply of notes', () => {
  const key = 'note:notlar/kartlar/a.md';
  const target = () => path.join(vault, 'notlar', 'kartlar', 'a.md');

  it('creates, refuses a stale expectation, then replaces with one version copy', () => {
    const first = noteRecord(key, '{"v":1}\n');
    store.apply(first, null);
    expect(readFileSync(target(), 'utf8')).toBe('{"v":1}\n');

    const second = noteRecord(key, '{"v":2}\n');
    // Null claims that no note exists, but the first one does. The lines below show that the
    // refusal comes before both the version copy and the file write.
    expect(() => store.apply(second, null)).toThrow(
      new Error('Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.'),
    );
    expect(readFileSync(target(), 'utf8')).toBe('{"v":1}\n');
    expect(versionCount()).toBe(0);

    store.apply(second, first.hash);
    expect(readFileSync(target(), 'utf8')).toBe('{"v":2}\n');
    // The version row holds what was replaced, under the old hash. Creating the first note added
    // no row, as there was nothing to keep.
    expect(db.prepare('SELECT key, content, hash FROM workspace_versions').all()).toEqual([
      { key, content: first.content, hash: first.hash },
    ]);
    // A temporary file left beside the target would appear in this listing.
    expect(readdirSync(path.dirname(target()))).toEqual(['a.md']);
  });

  it('writes the note text itself, Turkish letters and line breaks intact', () => {
    store.apply(noteRecord('note:Günlük/İlk gün.md', '# Başlık\nığüşöç\n'), null);
    expect(readFileSync(path.join(vault, 'Günlük', 'İlk gün.md'), 'utf8')).toBe('# Başlık\nığüşöç\n');
  });

  it('keeps the old file and leaves no temporary file when the write fails halfway', () => {
    // Shares the database and vault with the ordinary store and differs in two file calls, so the
    // existing note can be created normally and then replaced through the failing one.
    const failing = new WorkspaceStore(db, vault, {
      fileSystem: {
        ...nodeFileSystem,
        // Lets through at most three bytes a call, so the ten bytes of 'yeni metin' need at least
        // four calls. A writer that ignored the returned count would leave a truncated temporary
        // file.
        writeSync: (fd, data, offset, length) =>
          nodeFileSystem.writeSync(fd, data, offset, Math.min(3, length)),
        // The rename is what puts the new text in place. Failing here leaves a written temporary
        // file to clean up and the old target still whole.
        renameSync: () => {
          throw new Error('disk full');
        },
      },
    });
    const first = noteRecord(key, 'eski');
    store.apply(first, null);
    expect(() => failing.apply(noteRecord(key, 'yeni metin'), first.hash)).toThrow('disk full');
    expect(readdirSync(path.dirname(target()))).toEqual(['a.md']);
    expect(readFileSync(target(), 'utf8')).toBe('eski');
    // The version copy is made before the file write and stays.
    expect(versionCount()).toBe(1);
  });

  // The limit counts UTF-8 bytes: 300,000 two-byte letters plus one x make 600,001 bytes in only
  // 300,001 characters. An existing note is replaced in each case, so a version copy made too
  // early would show in the snapshot.
  it.each([
    ['one byte over the listing’s limit', 'x'.repeat(600_001)],
    ['the size the listing broke on', 'x'.repeat(650_000)],
    ['two-byte letters one byte over', `${'ş'.repeat(300_000)}x`],
  ])('refuses a note of %s before the version copy, with the listing’s text', (_label, text) => {
    const present = noteRecord(key, 'eski');
    store.apply(present, null);
    const before = snapshot();
    expect(() => store.apply(noteRecord(key, text), present.hash)).toThrow(
      new Error('Not aktarım sınırını aşıyor; hiçbir kayıt sessizce atlanmadı.'),
    );
    expect(snapshot()).toEqual(before);
    // One note over the limit makes list throw, so accepting it here would block every later
    // listing until the file was removed or shortened.
    expect(store.list().map((record) => record.key)).toEqual([key]);
  });

  it('stores a note of exactly the listing’s limit, which the listing then gives back', () => {
    // 300,000 letters of two bytes give exactly 600,000 bytes. The quotes that JSON adds to the
    // record's content are not counted, or this note would be refused.
    const record = noteRecord(key, 'ş'.repeat(300_000));
    store.apply(record, null);
    expect(store.list()).toEqual([record]);
  });

  it('refuses a note whose content is not a text', () => {
    const before = snapshot();
    // The record's hash is correct for this object, so the refusal comes from the check of the
    // value's type and not from the hash check.
    expect(() => store.apply(buildSyncRecord(key, 'note', { a: 1 }), null)).toThrow('expected string');
    expect(snapshot()).toEqual(before);
  });
});

describe('WorkspaceStore.apply refusals change nothing', () => {
  const outside = () => path.join(folder, 'outside');

  // Runs after the outer setup and gives the refused calls something to damage. The vision is also
  // the row that the feedback test below refers to, and the outside folder is the target for
  // links.
  beforeEach(() => {
    store.apply(
      buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Eski metin')),
      null,
    );
    store.apply(buildSyncRecord('vision:v1', 'vision', vision('v1')), null);
    mkdirSync(outside());
  });

  // Equals the journal stored above, so its hash is the correct expectation. Cases that pass it
  // get beyond the stale check and fail for the reason in their label.
  const present = () =>
    buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Eski metin'));
  const newer = (text = 'Yeni metin') => journalValue('2026-01-01', text);

  // The last two keys break different limits: 220 letters plus .md are 223 bytes, over the 214
  // allowed for a file name, while the folder of 300 bytes exceeds the 255 allowed for any part.
  it.each<[string, () => [unknown, string | null], string]>(
    [
      'note:../x.md',
      'note:a//b.md',
      'note:/a.md',
      'note:con.md',
      'note:x/AUX.txt.md',
      'note:LPT1.md',
      'note:notes/a.txt',
      'note:a.md ',
      'note:a./b.md',
      'note:a:b.md',
      'note:a\\b.md',
      'note:a\u0001.md',
      'note:.',
      'note:',
      'journal:a.md',
      'note:con .md',
      'note:notes/COM².md',
      // Too long for the file system once the temporary name is added, or by itself.
      `note:${'x'.repeat(220)}.md`,
      `note:${'x'.repeat(300)}/a.md`,
    ].map((key) => [
      `the unsafe note key ${JSON.stringify(key)}`,
      () => [noteRecord(key, 'x'), null],
      'Güvensiz not yolu.',
    ]),
  )('%s', (_label, build, message) => {
    const before = snapshot();
    const [record, expected] = build();
    expect(() => store.apply(record, expected)).toThrow(new Error(message));
    expect(snapshot()).toEqual(before);
  });

  it.each<[string, () => void, () => [unknown, string | null], string]>([
    [
      'a linked folder on the note’s path',
      () => symlinkSync(outside(), path.join(vault, 'linked')),
      () => [noteRecord('note:linked/a.md', 'x'), null],
      'Bağlantılı not yolu kullanılamaz.',
    ],
    [
      'a linked target file',
      () => {
        // The expected hash is that of the text behind the link. A store that followed the link
        // would find a match and overwrite the file, so only the link check can refuse this.
        writeFileSync(path.join(outside(), 'target.md'), 'dışarıda');
        symlinkSync(path.join(outside(), 'target.md'), path.join(vault, 'a.md'));
      },
      () => [noteRecord('note:a.md', 'x'), sha256(canonicalJson('dışarıda'))],
      'Bağlantılı not yolu kullanılamaz.',
    ],
    [
      'a hash that does not belong to the content',
      () => undefined,
      () => [{ ...present(), content: canonicalJson(newer()) }, present().hash],
      'Kayıt hash doğrulaması başarısız.',
    ],
    [
      'a stale expected hash',
      () => undefined,
      () => [buildSyncRecord('journal:2026-01-01', 'journal', newer()), 'f'.repeat(64)],
      'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.',
    ],
    [
      'an expectation of nothing where a journal exists',
      () => undefined,
      () => [buildSyncRecord('journal:2026-01-01', 'journal', newer()), null],
      'Kayıt bu sırada değişti; iki sürüm de korunuyor. Tekrar eşitle.',
    ],
    [
      'a journal whose question belongs to another day',
      () => undefined,
      () => {
        const value = newer();
        value.questions[1] = { ...value.questions[1]!, journal_id: 'journal:2026-01-02' };
        // Adds a correct question after the foreign one, so a check that looked at just the first
        // or last question would miss it. The record is built afterwards, which keeps its own hash
        // valid.
        value.questions.push(question('journal:2026-01-01', 'extra-question', 'open', 5));
        return [buildSyncRecord('journal:2026-01-01', 'journal', value), present().hash];
      },
      'Günlük alt kaydı başka bir güne ait.',
    ],
    [
      'a journal whose analysis belongs to another day',
      () => undefined,
      () => {
        const value = newer();
        value.analyses[0] = { ...value.analyses[0]!, journal_id: 'journal:2026-01-02' };
        return [buildSyncRecord('journal:2026-01-01', 'journal', value), present().hash];
      },
      'Günlük alt kaydı başka bir güne ait.',
    ],
    [
      'a journal under another day’s key',
      () => undefined,
      () => [buildSyncRecord('journal:2026-01-02', 'journal', newer()), null],
      'Günlük kayıt anahtarı uyuşmuyor.',
    ],
    [
      'a row under another id’s key',
      () => undefined,
      () => [buildSyncRecord('vision:v2', 'vision', vision('v1', 'Başka')), null],
      'Kayıt anahtarı uyuşmuyor.',
    ],
    [
      'a journal whose source hash fails',
      () => undefined,
      () => {
        const value = newer();
        // content_hash still belongs to the old text, while the record's hash is computed after
        // the change. The outer check passes and the inner source hash is the one that fails.
        value.entry.raw_text = 'değiştirilmiş';
        return [buildSyncRecord('journal:2026-01-01', 'journal', value), present().hash];
      },
      'Günlük kaynak hash doğrulaması başarısız.',
    ],
    [
      'an expected hash that is no hash',
      () => undefined,
      () => [buildSyncRecord('journal:2026-01-01', 'journal', newer()), 'abc'],
      'invalid_format',
    ],
    [
      'a record with an unknown member',
      () => undefined,
      () => [{ ...present(), extra: 1 }, present().hash],
      'extra',
    ],
    [
      'content that is no JSON',
      () => undefined,
      () => [{ key: 'note:a.md', kind: 'note', content: 'not json', hash: sha256('not json') }, null],
      'JSON',
    ],
  ])('%s', (_label, arrange, build, message) => {
    // Runs before the snapshot, so the links a case creates are part of the expected state.
    arrange();
    const before = snapshot();
    const [record, expected] = build();
    // A plain string matches part of the message. The schema and JSON errors carry longer texts,
    // of which only a telling piece is fixed here.
    expect(() => store.apply(record, expected)).toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('refuses feedback whose vision is missing on the foreign key, with no version copy left', () => {
    const existing = buildSyncRecord('feedback:f1', 'feedback', feedback('f1', 'v1'));
    store.apply(existing, null);
    const before = snapshot();
    const orphan = buildSyncRecord('feedback:f1', 'feedback', feedback('f1', 'missing-vision'));
    // The expectation is correct, so the store gets as far as writing the row. The unchanged
    // snapshot shows that a version copy does not outlive a failed row write, unlike the failed
    // note write above, where the copy stays.
    expect(() => store.apply(orphan, existing.hash)).toThrow(/FOREIGN KEY/);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a note through a linked vault folder', () => {
    // The link is the vault folder itself and nothing below it is linked, so checking just the
    // parts of the key would let this write through. Constructing the store over the link
    // succeeds; apply and list refuse, each with its own message.
    const linkedVault = path.join(folder, 'linked-vault');
    symlinkSync(vault, linkedVault);
    const linkedStore = new WorkspaceStore(db, linkedVault);
    const before = snapshot();
    expect(() => linkedStore.apply(noteRecord('note:a.md', 'x'), null)).toThrow(
      'Bağlantılı not yolu kullanılamaz.',
    );
    expect(() => linkedStore.list()).toThrow('Bağlantılı not yolu dışa aktarılamaz.');
    expect(snapshot()).toEqual(before);
  });
});

describe('WorkspaceStore.apply of rows', () => {
  it('replaces a journal with all its analyses and questions as one unit', () => {
    const old = buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Eski'));
    store.apply(old, null);
    const replacement = journalValue('2026-01-01', 'Yeni');
    // The old journal had one analysis and two questions. With no analyses and a single new
    // question, any child row left from the old version would show up in the queries below.
    replacement.analyses = [];
    replacement.questions = [question('journal:2026-01-01', 'q-new', 'open', 1)];
    const next = buildSyncRecord('journal:2026-01-01', 'journal', replacement);
    store.apply(next, old.hash);

    expect(store.list()).toEqual([next]);
    expect(db.prepare('SELECT id FROM questions').all()).toEqual([{ id: 'q-new' }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM journal_analyses').get()).toEqual({ n: 0 });
    // One row for the whole journal: its analyses and questions are kept inside that record's
    // content and not as versions of their own.
    expect(db.prepare('SELECT key, hash FROM workspace_versions').all()).toEqual([
      { key: old.key, hash: old.hash },
    ]);
  });

  it('upserts vision, feedback and inference rows, copying the replaced row', () => {
    const first = buildSyncRecord('vision:v1', 'vision', vision('v1'));
    store.apply(first, null);
    const renamed = buildSyncRecord('vision:v1', 'vision', vision('v1', 'Orvel 2'));
    store.apply(renamed, first.hash);
    store.apply(buildSyncRecord('feedback:f1', 'feedback', feedback('f1', 'v1')), null);
    store.apply(buildSyncRecord('inference:i1', 'inference', inference('i1')), null);

    expect(store.list().map((record) => record.key)).toEqual(['vision:v1', 'feedback:f1', 'inference:i1']);
    expect(store.list()[0]).toEqual(renamed);
    // Four records were applied, but only the renamed vision replaced something, so one copy
    // exists.
    expect(versionCount()).toBe(1);
  });
});

describe('WorkspaceStore.list', () => {
  it('lists journals by date, then rows by id, then vault notes', () => {
    const later = journalValue('2026-01-02', 'İkinci gün');
    // Stored out of order on purpose. The yes/no question at position 1 must still come before the
    // open one at position 0, which shows that kind is compared before position.
    later.questions = [
      question('journal:2026-01-02', 'q-open-1', 'open', 1),
      question('journal:2026-01-02', 'q-bool-1', 'boolean', 1),
      question('journal:2026-01-02', 'q-open-0', 'open', 0),
    ];
    const firstAnalysis = later.analyses[0]!;
    // Versions go in as 3, 1, 2. Sorting by id would give 2, 3, 1, because a-2 and a-3 come before
    // an id starting with journal, so the expected 1, 2, 3 can only come from the version number.
    later.analyses = [
      { ...firstAnalysis, id: 'a-3', version: 3 },
      firstAnalysis,
      { ...firstAnalysis, id: 'a-2', version: 2 },
    ];
    store.apply(buildSyncRecord('journal:2026-01-02', 'journal', later), null);
    store.apply(
      buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Birinci gün')),
      null,
    );
    store.apply(buildSyncRecord('vision:v2', 'vision', vision('v2', 'B')), null);
    store.apply(buildSyncRecord('vision:v1', 'vision', vision('v1', 'A')), null);
    store.apply(buildSyncRecord('inference:i1', 'inference', inference('i1')), null);
    // These files are written straight into the vault without apply. The listing reads whatever
    // Markdown or canvas files are there, with the extension in either case, and passes over
    // skip.txt.
    mkdirSync(path.join(vault, 'Haritalar'), { recursive: true });
    writeFileSync(path.join(vault, 'Haritalar', 'harita.canvas'), '{"nodes":[]}');
    writeFileSync(path.join(vault, 'NOT.MD'), 'büyük harf');
    writeFileSync(path.join(vault, 'skip.txt'), 'no');

    const records = store.list();
    expect(records.map((record) => record.key).slice(0, 5)).toEqual([
      'journal:2026-01-01',
      'journal:2026-01-02',
      'vision:v1',
      'vision:v2',
      'inference:i1',
    ]);
    // Sorted before comparing because the order in which a folder's entries are read is not
    // guaranteed; only the position of notes after the rows is fixed.
    expect(
      records
        .slice(5)
        .map((record) => record.key)
        .sort(),
    ).toEqual(['note:Haritalar/harita.canvas', 'note:NOT.MD']);
    const listed = JSON.parse(records[1]!.content) as WorkspaceJournal;
    // boolean rows before open rows, each kind by position
    expect(listed.questions.map((item) => item.id)).toEqual(['q-bool-1', 'q-open-0', 'q-open-1']);
    expect(listed.analyses.map((item) => item.version)).toEqual([1, 2, 3]);
    expect(records.find((record) => record.key === 'note:NOT.MD')?.content).toBe('"büyük harf"');
  });

  it('skips symbolic links, files and folders alike', () => {
    const outside = path.join(folder, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'secret.md'), 'gizli');
    symlinkSync(outside, path.join(vault, 'linked-folder'));
    symlinkSync(path.join(outside, 'secret.md'), path.join(vault, 'linked.md'));
    writeFileSync(path.join(vault, 'own.md'), 'kendi');
    expect(store.list().map((record) => record.key)).toEqual(['note:own.md']);
  });

  it.each([
    ['exactly 600,000 bytes is listed', 600_000, true],
    ['one byte more fails the whole listing', 600_001, false],
  ])('a note of %s', (_label, size, listed) => {
    // A small valid note next to the big one shows that the listing fails as a whole and does not
    // return the part that fits.
    writeFileSync(path.join(vault, 'small.md'), 'küçük');
    writeFileSync(path.join(vault, 'big.md'), 'x'.repeat(size));
    if (listed) expect(store.list()).toHaveLength(2);
    else
      expect(() => store.list()).toThrow(
        new Error('Not aktarım sınırını aşıyor; hiçbir kayıt sessizce atlanmadı.'),
      );
  });

  it('leaves out, with a warning, a day whose stored text no longer fits its hash, and lists the rest', () => {
    const warnings: string[] = [];
    // Collects the warnings so the test can check that exactly one was given, and for which day.
    const warned = new WorkspaceStore(db, vault, { warn: (message) => warnings.push(message) });
    warned.apply(buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Gün')), null);
    warned.apply(buildSyncRecord('journal:2026-01-02', 'journal', journalValue('2026-01-02', 'Öteki')), null);
    // What an earlier server stored of a text with a lone surrogate: SQLite reads back other letters.
    db.prepare(
      "UPDATE journal_entries SET raw_text = 'kırık ��� emoji' WHERE local_date = '2026-01-01'",
    ).run();
    // The update changed raw_text but not content_hash, so the first day no longer matches its own
    // hash. That day alone is left out; a row that breaks its schema, as in the next test, stops
    // the whole listing.
    expect(warned.list().map((record) => record.key)).toEqual(['journal:2026-01-02']);
    expect(warnings).toEqual([
      'Günlük kaydı listeden atlandı: journal:2026-01-01. Kayıtlı metni kendi hash’iyle uyuşmuyor; kayıt olduğu gibi korunuyor.',
    ]);
  });

  it('fails the whole listing on a row that breaks its schema', () => {
    store.apply(buildSyncRecord('vision:v1', 'vision', vision('v1')), null);
    db.prepare("UPDATE project_visions SET local_date = 'dün' WHERE id = 'v1'").run();
    expect(() => store.list()).toThrow('local_date');
  });

  it('gives records that a fresh store applies back into the same listing', () => {
    store.apply(buildSyncRecord('journal:2026-01-01', 'journal', journalValue('2026-01-01', 'Gün')), null);
    store.apply(buildSyncRecord('vision:v1', 'vision', vision('v1')), null);
    store.apply(buildSyncRecord('feedback:f1', 'feedback', feedback('f1', 'v1')), null);
    store.apply(buildSyncRecord('inference:i1', 'inference', inference('i1')), null);
    store.apply(noteRecord('note:companion/preferences.md', '{"enabled":true}'), null);

    const copyDb = openOrvelDatabase(path.join(folder, 'copy.sqlite'));
    try {
      const copy = new WorkspaceStore(copyDb, path.join(folder, 'copy-vault'));
      // Applied in listing order, which puts the vision before the feedback that refers to it; the
      // reverse would fail on the foreign key. Null fits each record because the copy starts
      // empty.
      for (const record of store.list()) copy.apply(record, null);
      expect(copy.list()).toEqual(store.list());
    } finally {
      // The shared teardown closes only the main database, so this one is closed here, even after
      // a failed expectation, before its folder is deleted.
      copyDb.close();
    }
  });
});

describe('WorkspaceStore.companionRecords', () => {
  it('is empty without a companion folder', () => {
    expect(store.companionRecords()).toEqual([]);
  });

  it('lists lowercase .md files only and skips links inside', () => {
    const cards = path.join(vault, 'companion', 'cards');
    mkdirSync(cards, { recursive: true });
    writeFileSync(path.join(cards, 'a.md'), '{"id":"a"}');
    // Here the extension must be lowercase, unlike in list, which still returns this file below.
    writeFileSync(path.join(cards, 'X.MD'), '{"id":"x"}');
    // The target is an ordinary card in the same folder, yet the link is skipped: links are left
    // out for being links, wherever they point.
    symlinkSync(path.join(cards, 'a.md'), path.join(cards, 'b.md'));
    expect(store.companionRecords()).toEqual([noteRecord('note:companion/cards/a.md', '{"id":"a"}')]);
    expect(
      store
        .list()
        .map((record) => record.key)
        .sort(),
    ).toEqual(['note:companion/cards/X.MD', 'note:companion/cards/a.md']);
  });

  it('refuses a companion folder that is a symbolic link', () => {
    const outside = path.join(folder, 'outside');
    mkdirSync(outside);
    symlinkSync(outside, path.join(vault, 'companion'));
    // A linked companion folder raises an error, while links met deeper down are skipped. An empty
    // result would look the same as having no companion folder at all.
    expect(() => store.companionRecords()).toThrow(new Error('Bağlantılı telefon kayıt yolu kullanılamaz.'));
  });
});
