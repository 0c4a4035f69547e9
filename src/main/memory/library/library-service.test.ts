import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMapChanges } from '../../../shared/map-change-replay.js';
import { readDocument } from './record-document.js';
import { note } from '../testing/memory-graph-fixtures.js';
import {
  closeTestLibrary,
  failingHistory,
  library,
  livingAnalysis,
  openTestLibrary,
  writingFiles,
  type ControlledEngine,
} from '../testing/library-test-kit.js';
import type { LibraryService } from './library-service.js';

/**
 * These three are shared by the whole file and replaced before each test. A test that needs other
 * options assigns a new library to `service`, keeping the same `vault` and `engine`, so the files
 * written so far carry over.
 */
let vault: string;
let engine: ControlledEngine;
let service: LibraryService;

beforeEach(() => {
  ({ vault, engine, service } = openTestLibrary());
});
// The variables are read when the hook runs, so the teardown receives the library a test assigned
// last, not necessarily the one opened in `beforeEach`.
afterEach(() => closeTestLibrary({ vault, engine, service }));

/**
 * There is no `analyze` here, and a save of `base` as it stands is queued for the engine; tests
 * that want no engine call add `analyze: false`. The leading blanks of the text matter too: the
 * derived title must be trimmed while the stored text keeps them.
 */
const base = {
  kind: 'journal',
  title: '',
  date: '2026-05-01',
  text: '  Sabah erken kalktım.\nSonra yürüdüm.',
} as const;
const versions = (): string[] => fs.readdirSync(path.join(vault, 'living', 'versions'));

/** Stores an analysed writing directly, as the queue would have left it. */
function analysed(text: string, quotes: string[]): string {
  // The save yields revision 1 without queueing, and the direct write puts revision 2 on disk.
  // Callers therefore edit or answer the returned id with expected revision 2, and the first
  // accepted change becomes revision 3.
  const saved = service.save({ ...base, text, analyze: false });
  service.write({
    ...saved,
    status: 'complete',
    revision: saved.revision + 1,
    analysis: livingAnalysis(quotes),
  });
  return saved.id;
}

describe('save', () => {
  it('creates a new writing with a random id, a derived title and status pending, and queues it', async () => {
    const saved = service.save(base);
    expect(saved).toMatchObject({
      title: 'Sabah erken kalktım.',
      revision: 1,
      status: 'pending',
      analysis: null,
      answers: [],
    });
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(saved.createdAt).toBe(saved.updatedAt);
    // The analysis starts in a later turn, so the test waits for the first engine call before
    // looking at its input.
    const { input } = await engine.called(1);
    expect(input).toMatchObject({ journalId: saved.id, localDate: '2026-05-01', rawText: base.text });
    // The double full stop is intended: the derived title ends in its own full stop and the prompt
    // sentence adds another.
    expect(
      input.workContext.startsWith('Yazı türü: journal. Başlık: Sabah erken kalktım.. Bu bir günlük'),
    ).toBe(true);
    expect(input.memoryContext).toContain('MEVCUT ZİHİN HARİTASI');
  });

  // Only an empty title is derived. The first row has 120 letters on its first line and keeps 100;
  // the second shows that a title of three blanks counts as given and is stored unchanged.
  it.each([
    [
      'an empty title takes the first trimmed line, cut to 100 characters',
      '',
      `${'a'.repeat(120)}\nikinci`,
      'a'.repeat(100),
    ],
    ['a title of blanks is kept with its blanks', '   ', 'metin', '   '],
  ])('%s', (_case, title, text, stored) => {
    expect(service.save({ ...base, title, text, analyze: false }).title).toBe(stored);
  });

  it('replaces a revision only when the writer saw it, copying the old one aside first', () => {
    const first = service.save({ ...base, analyze: false });
    const stale = { ...base, id: first.id, text: 'yeni metin', analyze: false };
    // The stored revision is 1, so a missing number, one below and one above must all be refused.
    // For the missing case the property is left out altogether rather than passed as undefined.
    for (const expectedRevision of [undefined, 0, 2]) {
      expect(() =>
        service.save({ ...stale, ...(expectedRevision === undefined ? {} : { expectedRevision }) }),
      ).toThrow('Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.');
    }
    // A refused save must fail before the old revision is copied aside, otherwise rejected
    // attempts would pile up as versions.
    expect(versions()).toEqual([]);
    const second = service.save({ ...stale, expectedRevision: 1 });
    expect(second).toMatchObject({
      id: first.id,
      revision: 2,
      createdAt: first.createdAt,
      text: 'yeni metin',
      status: 'saved',
    });
    expect(versions()).toHaveLength(1);
    // A version's name holds the writing's id, the revision being replaced (1, not 2) and 24 hex
    // digits. Reading the file back must give exactly the writing that the first save returned.
    expect(versions()[0]).toMatch(new RegExp(`^${first.id}_1_[0-9a-f]{24}\\.md$`));
    expect(readDocument(path.join(vault, 'living', 'versions', versions()[0] ?? ''))).toEqual(first);
  });

  it('refuses an id that names no writing, and one outside the id rule', () => {
    // Two different refusals: `yok` is a well-formed id that matches no writing, while a path that
    // climbs out of the folder and `CON`, a reserved device name on Windows, fail the id rule
    // itself.
    expect(() => service.save({ ...base, id: 'yok', expectedRevision: 1 })).toThrow('Yazı bulunamadı.');
    expect(() => service.get('../etc/passwd')).toThrow('Geçersiz kayıt kimliği.');
    expect(() => service.get('CON')).toThrow('Geçersiz kayıt kimliği.');
    expect(writingFiles(vault)).toEqual([]);
  });

  it('drops the analysis of an edited writing and records the map change', () => {
    const id = analysed('gece ikiye kadar çalıştım', ['gece ikiye kadar']);
    // The maps are recorded before the count is taken, so the history already knows the analysed
    // state and the growth measured below comes from the edit alone.
    service.history.record(service.snapshot().graph, 'analiz', id);
    const before = fs.readdirSync(path.join(vault, 'living', 'history')).length;
    const edited = service.save({ ...base, id, expectedRevision: 2, text: 'bambaşka', analyze: false });
    expect(edited).toMatchObject({ analysis: null, status: 'saved', revision: 3, warnings: [] });
    expect(fs.readdirSync(path.join(vault, 'living', 'history')).length).toBeGreaterThan(before);
  });

  it('keeps the edit and warns when the map history cannot be written', () => {
    // This history fails only for reasons ending in the edit's suffix, so opening the library
    // succeeds and just the record made by the edit is lost. The edit is stored first and comes
    // back with a warning instead of an error.
    service = library(vault, engine, {
      history: failingHistory((reason) => reason.endsWith('kaynak düzenlendi')),
    });
    const id = analysed('gece ikiye kadar çalıştım', ['gece ikiye kadar']);
    const edited = service.save({ ...base, id, expectedRevision: 2, text: 'bambaşka', analyze: false });
    expect(edited.warnings).toEqual(['Düzenlemenin harita geçmişi yazılamadı.']);
    expect(service.get(id)).toEqual(edited);
  });

  it('refuses a record over 590,000 bytes and keeps the stored writing', () => {
    const first = service.importSource({
      key: 'k',
      kind: 'essay',
      title: 't',
      date: '2026-05-01',
      text: 'kısa',
      analyze: false,
    }).entry;
    // The limit counts bytes, not characters: `…` takes 3 bytes in UTF-8, so one text is 300,000
    // bytes, and text plus evidence come to 600,000, over the limit with only 200,000 characters.
    const huge = '…'.repeat(100_000);
    expect(() =>
      service.importSource({
        key: 'k',
        kind: 'essay',
        title: 't',
        date: '2026-05-01',
        text: huge,
        userEvidence: huge,
        analyze: false,
      }),
    ).toThrow('Kayıt çok büyük; yazını birkaç parçaya ayır.');
    // The second import used the same key and would have replaced this writing; the refusal has to
    // come before its file is touched and must not leave a second file behind.
    expect(service.get(first.id)).toEqual(first);
    expect(writingFiles(vault)).toEqual([`${first.id}.md`]);
  });
});

describe('listing', () => {
  it('skips a torn or foreign record with one warning and never rewrites or removes it', () => {
    const good = service.save({ ...base, analyze: false });
    const folder = path.join(vault, 'living', 'writings');
    // The marker is present but the JSON stops in the middle of a value, as after an interrupted
    // write; the foreign note below has no marker at all.
    const torn = '# Yarım\n\n<!-- orvel-record -->\n{\n  "id": "torn", "kind": "jou';
    const foreign = '# Başka bir uygulamanın notu\n\nsadece metin\n';
    fs.writeFileSync(path.join(folder, 'torn.md'), torn);
    fs.writeFileSync(path.join(folder, 'foreign.md'), foreign);
    // The temporary file and the name with two dots do not count as records, so they must produce
    // neither a writing nor a warning: exactly two warnings are expected for four odd files.
    fs.writeFileSync(path.join(folder, `${good.id}.md.0b1c.tmp`), 'yarım kalmış geçici dosya');
    fs.writeFileSync(path.join(folder, 'not.bir.md'), 'iki noktalı ad');
    const snapshot = service.snapshot();
    expect(snapshot.writings.map((writing) => writing.id)).toEqual([good.id]);
    expect([...snapshot.warnings].sort()).toEqual([
      'writings/foreign.md okunamadı; dosya korunuyor.',
      'writings/torn.md okunamadı; dosya korunuyor.',
    ]);
    service.save({ ...base, id: good.id, expectedRevision: 1, analyze: false });
    expect(fs.readFileSync(path.join(folder, 'torn.md'), 'utf8')).toBe(torn);
    expect(fs.readFileSync(path.join(folder, 'foreign.md'), 'utf8')).toBe(foreign);
  });
});

describe('the writings alone', () => {
  it('are the snapshot’s writings in its order, and show another writer’s new and removed files at the next call', () => {
    const first = service.save({ ...base, date: '2026-05-01', analyze: false });
    const second = service.save({ ...base, date: '2026-05-03', analyze: false });
    expect(service.writings()).toEqual(service.snapshot().writings);
    expect(service.writings().map((writing) => writing.id)).toEqual([second.id, first.id]);

    // The change is made straight on disk, bypassing the service. The copy gets its own id,
    // matching its file name, and a date between the two saved ones; with the newest writing
    // removed, the newest-first order must then put the copy ahead of `first`.
    const folder = path.join(vault, 'living', 'writings');
    const copied = fs
      .readFileSync(path.join(folder, `${first.id}.md`), 'utf8')
      .replace(`"id": "${first.id}"`, '"id": "from-elsewhere"')
      .replace('"date": "2026-05-01"', '"date": "2026-05-02"');
    fs.writeFileSync(path.join(folder, 'from-elsewhere.md'), copied);
    fs.rmSync(path.join(folder, `${second.id}.md`));
    expect(service.writings().map((writing) => writing.id)).toEqual(['from-elsewhere', first.id]);
    expect(service.writings()).toEqual(service.snapshot().writings);
  });
});

describe('answer', () => {
  it('stores the answer to the current question of a complete writing without queueing it', () => {
    const id = analysed('gece ikiye kadar çalıştım', []);
    const answered = service.answer(id, 'Bugün seni ne yordu?', 'Toplantılar.', 2);
    expect(answered).toMatchObject({
      status: 'complete',
      revision: 3,
      answers: [{ question: 'Bugün seni ne yordu?', answer: 'Toplantılar.' }],
    });
    // A second answer to the same question replaces the first instead of being appended. It must
    // name revision 3, which the first answer produced.
    const again = service.answer(id, 'Bugün seni ne yordu?', 'Aslında uykusuzluk.', 3);
    expect(again.answers).toEqual([{ question: 'Bugün seni ne yordu?', answer: 'Aslında uykusuzluk.' }]);
    expect(engine.calls).toHaveLength(0);
  });

  // Each row breaks one condition and satisfies the other: revision 1 is stale against the stored
  // 2 with the right question, and the second row has the right revision with a question the
  // analysis does not ask.
  it.each([
    ['a stale revision', 1, 'Bugün seni ne yordu?', 'Yazı değişti. Cevabını koruyup güncel kaydı aç.'],
    ['a question that is no longer asked', 2, 'Eski soru?', 'Soru değişti; eski soruya cevap uygulanmadı.'],
  ])('refuses %s and writes nothing', (_case, revision, question, message) => {
    const id = analysed('gece ikiye kadar çalıştım', []);
    const before = service.get(id);
    expect(() => service.answer(id, question, 'cevap', revision)).toThrow(message);
    expect(service.get(id)).toEqual(before);
  });
});

describe('retry', () => {
  it('returns a queued pending writing unchanged', () => {
    const saved = service.save(base);
    expect(service.retry(saved.id)).toEqual(saved);
  });

  // The id is still queued from the first save when the second one, without analysis, sets it to
  // `saved` at revision 2. Retry has to make it pending again at revision 3 without queueing it
  // twice, or the engine would be called a second time.
  it('sets a queued writing that was saved meanwhile without analysis back to pending, queued once', async () => {
    const saved = service.save(base);
    const imported = service.save({
      ...base,
      id: saved.id,
      expectedRevision: 1,
      text: 'yeniden alındı',
      analyze: false,
    });
    expect(imported.status).toBe('saved');
    const retried = service.retry(saved.id);
    expect(retried).toMatchObject({ status: 'pending', revision: 3 });
    const call = await engine.called(1);
    // The call carries the replaced text, so the queue reads the writing when its turn comes and
    // not when it was queued.
    expect(call.input.rawText).toBe('yeniden alındı');
    call.resolve(livingAnalysis([]));
    await service.idle();
    expect(engine.calls).toHaveLength(1);
    expect(service.get(saved.id).status).toBe('complete');
  });

  it('keeps the stored analysis and raises the revision of a finished writing', async () => {
    const id = analysed('gece ikiye kadar çalıştım', ['gece ikiye kadar']);
    const stored = service.get(id);
    const retried = service.retry(id);
    // Retry keeps `updatedAt` as well as the analysis, since the text did not change; only the
    // revision goes from 2 to 3.
    expect(retried).toMatchObject({
      status: 'pending',
      revision: 3,
      error: null,
      analysis: stored.analysis,
      updatedAt: stored.updatedAt,
    });
    await engine.called(1);
    // Once the engine has been called, another retry reports the run under way and leaves the
    // revision at 3.
    expect(service.retry(id)).toMatchObject({ status: 'processing', revision: 3 });
  });
});

describe('importSource', () => {
  const source = {
    key: 'codex_1',
    kind: 'conversation',
    title: 'Konuşma',
    date: '2026-05-01',
    text: 'Kullanıcı: merhaba',
    userEvidence: 'merhaba',
    analyze: true,
  } as const;

  it('answers an unchanged source as it stands, writing and queueing nothing', () => {
    const first = service.importSource({ ...source, analyze: false });
    expect(first).toMatchObject({
      changed: true,
      entry: { status: 'saved', revision: 1, importKey: 'codex_1', userEvidence: 'merhaba' },
    });
    // The text and evidence decide whether a source changed. A new title, a new date and even
    // `analyze: true` are ignored while those are equal, so the first entry comes back as it was.
    const again = service.importSource({ ...source, title: 'Başka başlık', date: '2026-05-02' });
    expect(again).toEqual({ entry: first.entry, changed: false });
    expect(engine.calls).toHaveLength(0);
  });

  it('saves a changed source as a new revision and leaves it pending two revisions up', async () => {
    const first = service.importSource({ ...source, analyze: false }).entry;
    const changed = service.importSource({
      ...source,
      userEvidence: undefined,
      sourceRefs: [{ id: 'a', kind: 'conversation', title: 'x', date: '2026-05-01' }],
    });
    expect(changed.changed).toBe(true);
    // The changed content is saved as revision 2 and marking it pending makes revision 3. Only the
    // content change copies an old revision aside, hence one version file for two steps.
    expect(changed.entry).toMatchObject({
      id: first.id,
      revision: 3,
      status: 'pending',
      importKey: 'codex_1',
    });
    // Leaving the evidence out is a change in itself and clears the stored value; the old evidence
    // must not survive into the new revision.
    expect(changed.entry.userEvidence).toBeUndefined();
    expect(versions()).toHaveLength(1);
    expect((await engine.called(1)).input.journalId).toBe(first.id);
  });

  describe('after another writer’s change to an imported writing', () => {
    const fileOf = (id: string) => path.join(vault, 'living', 'writings', `${id}.md`);

    // The rows differ in how the import key still leads to the file. A rewritten letter keeps the
    // key and the byte count, so size alone cannot reveal it; the content no longer equals the
    // source and the same writing gets revision 2. A changed key or a deleted file leaves nothing
    // under `codex_1`, so a new writing starts at revision 1.
    it.each<[string, (file: string) => void, { changed: boolean; sameId: boolean; revision: number }]>([
      ['nothing', () => undefined, { changed: false, sameId: true, revision: 1 }],
      [
        'an in-place rewrite of the same size',
        (file) => fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('merhaba', 'merhabA')),
        { changed: true, sameId: true, revision: 2 },
      ],
      [
        'another import key written by hand',
        (file) => fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"codex_1"', '"codex_2"')),
        { changed: true, sameId: false, revision: 1 },
      ],
      ['a deletion', (file) => fs.rmSync(file), { changed: true, sameId: false, revision: 1 }],
    ])('is seen by the next lookup: %s', (_label, change, expected) => {
      const first = service.importSource({ ...source, analyze: false }).entry;
      // The second, unchanged import leaves the file in the lookup's cache.
      expect(service.importSource({ ...source, analyze: false }).changed).toBe(false);
      change(fileOf(first.id));
      const again = service.importSource({ ...source, analyze: false });
      expect({
        changed: again.changed,
        sameId: again.entry.id === first.id,
        revision: again.entry.revision,
      }).toEqual(expected);
    });
  });
});

describe('the first history record handed to a later turn', () => {
  let due: (() => void) | null;
  let savedId: string;
  const reasons = (): string[] => service.history.read().events.map((event) => event.reason);
  beforeEach(() => {
    // The order matters: the library from the outer hook is stopped, the analysed writing is
    // stored, and only then is the history folder removed. The library opened afterwards finds
    // maps but no history, and its first record is caught in `due` instead of being run.
    service.stop();
    // A writing with maps, so that the first record has something to describe.
    savedId = analysed('gece ikiye kadar çalıştım', ['gece ikiye kadar']);
    fs.rmSync(path.join(vault, 'living', 'history'), { recursive: true, force: true });
    due = null;
    service = library(vault, engine, { scheduleFirstRecord: (record) => void (due = record) });
  });

  it('is taken when its turn comes, once', () => {
    expect(fs.readdirSync(path.join(vault, 'living', 'history'))).toEqual([]);
    // Running the callback twice must still give one event, since a record already taken must not
    // be repeated.
    due?.();
    due?.();
    expect(reasons()).toEqual(['İlk kayıt: geçmişe dönük harita uydurulmaz']);
  });

  it('is taken before a save that comes first, of the maps as they were found', () => {
    const edited = service.save({
      ...base,
      id: savedId,
      expectedRevision: 2,
      text: 'bambaşka',
      analyze: false,
    });
    // The save has already taken the opening record, so the late turn must add nothing; the
    // expected list holds two events, opening first.
    due?.();
    expect(reasons()).toEqual([
      'İlk kayıt: geçmişe dönük harita uydurulmaz',
      `${edited.title} · kaynak düzenlendi`,
    ]);
    const [opening, edit] = service.history.read().events;
    expect(opening?.addedNodes.length).toBeGreaterThan(0);
    // The edit removes exactly the nodes the opening record added, which shows that the opening
    // described the maps before the edit. Had it been taken afterwards, those nodes would be
    // missing from it. Additions are whole nodes and removals are ids, hence the mapping.
    expect(edit?.removedNodes).toEqual(opening?.addedNodes.map((node) => node.id));
  });

  it('is taken before a history read that comes first', () => {
    // `due` is never called here: reading the history through `reasons` is what takes the record.
    expect(reasons()).toEqual(['İlk kayıt: geçmişe dönük harita uydurulmaz']);
  });

  it('is not taken once the library stopped before its turn', () => {
    service.stop();
    due?.();
    expect(fs.readdirSync(path.join(vault, 'living', 'history'))).toEqual([]);
  });

  it('warns when it cannot be written, and the library works on', () => {
    const warnings: string[] = [];
    service.stop();
    service = library(vault, engine, {
      history: failingHistory((reason) => reason.startsWith('İlk kayıt')),
      warn: (message) => warnings.push(message),
      scheduleFirstRecord: (record) => void (due = record),
    });
    // Opening the library must not attempt the record yet; the warning appears only when the held
    // callback runs.
    expect(warnings).toEqual([]);
    due?.();
    expect(warnings).toEqual([
      'Harita geçmişi açılışta yazılamadı; yazılar ve haritalar korunuyor. Harita geçmişi yazılamadı: disk dolu',
    ]);
    expect(service.save({ ...base, analyze: false }).revision).toBe(1);
  });
});

describe('importLegacy', () => {
  const entry = {
    id: 'j1',
    localDate: '2026-04-30',
    rawText: 'Eski günlük',
    contentHash: 'h1',
    savedAt: '2026-04-30T18:00:00.000Z',
  };

  it('copies an entry once, and again as a new writing after its text changed', () => {
    service.importLegacy(entry, 'Yansıma', [{ question: 'Yoruldun mu?', answer: 'Evet' }]);
    // The content hash is unchanged, so the entry counts as copied already, and the different
    // reflection and empty answers are ignored.
    service.importLegacy(entry, 'Başka yansıma', []);
    expect(writingFiles(vault)).toHaveLength(1);
    const [copied] = service.snapshot().writings;
    expect(copied).toMatchObject({
      id: expect.stringMatching(/^legacy_[0-9a-f]{24}$/),
      title: '2026-04-30 günlüğü',
      status: 'complete',
      revision: 1,
      createdAt: entry.savedAt,
      analysis: { summary: 'Yansıma', notes: [], deadlines: [] },
      answers: [{ question: 'Yoruldun mu?', answer: 'Evet' }],
      warnings: [
        'Önceki Orvel günlüğünden alındı. Yeni konu haritalarına katmak için yeniden değerlendirebilirsin.',
      ],
    });
    // A new hash gives a second writing next to the first. With an empty reflection there is
    // nothing to build an analysis from, so it is `saved` with a null analysis instead of
    // `complete`.
    service.importLegacy({ ...entry, contentHash: 'h2' }, '', []);
    expect(writingFiles(vault)).toHaveLength(2);
    expect(service.snapshot().writings.find((writing) => writing.id !== copied?.id)).toMatchObject({
      status: 'saved',
      analysis: null,
    });
  });
});

describe('a process killed in the middle of its writes', () => {
  it('leaves every acknowledged save whole and no torn record', async () => {
    const script = path.resolve(
      import.meta.dirname,
      '../../../../test/fixtures/memory/library-writer-child.ts',
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script, vault], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Maps each id to the last revision the child reported on its output; a later line for the
    // same id overwrites the earlier one.
    const acknowledged = new Map<string, number>();
    let buffered = '';
    child.stdout.setEncoding('utf8');
    const signal = await new Promise<NodeJS.Signals | null>((resolve, reject) => {
      child.on('error', reject);
      child.on('exit', (_code, exitSignal) => resolve(exitSignal));
      child.stdout.on('data', (chunk: string) => {
        // A chunk may end in the middle of a line. The last piece is held back and joined to the
        // next chunk, so that a cut id or revision is never recorded as acknowledged.
        const lines = (buffered + chunk).split('\n');
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          const [id = '', revision = ''] = line.split(' ');
          acknowledged.set(id, Number(revision));
        }
        // The sum of the latest revisions measures progress: 20 writings at revision 3 reach 60.
        // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up a write.
        if ([...acknowledged.values()].reduce((sum, revision) => sum + revision, 0) >= 60)
          child.kill('SIGKILL');
      });
    });
    expect(signal).toBe('SIGKILL');
    expect(acknowledged.size).toBeGreaterThan(10);
    const snapshot = library(vault, engine).snapshot();
    expect(snapshot.warnings).toEqual([]);
    for (const [id, revision] of acknowledged) {
      const stored = snapshot.writings.find((writing) => writing.id === id);
      // The child may store further revisions between its last line read here and its death, so
      // the stored number may be higher than the acknowledged one but not lower.
      expect(stored?.revision).toBeGreaterThanOrEqual(revision);
      // The text names its own revision, so a record mixing the text of one revision with the
      // number of another would be caught.
      expect(stored?.text.startsWith(`rev ${stored.revision}\n`)).toBe(true);
    }
  });
});

describe('a library whose map history cannot take the maps as they are', () => {
  // One theme written about on 60 days, each quote with a long observation: some 730 kB in one node.
  function writeGrownTheme(count: number, first = 0): void {
    // `first` shifts the day number, which keeps quotes distinct between calls:
    // `writeGrownTheme(60)` writes days 0 to 59 and `writeGrownTheme(1, 60)` adds day 60.
    for (let day = first; day < first + count; day += 1) {
      const quote = `${day}. gün ${'ş'.repeat(1_990)}`;
      const saved = service.save({ ...base, text: `Bugün: ${quote}`, analyze: false });
      const analysis = livingAnalysis([quote]);
      service.write({
        ...saved,
        status: 'complete',
        revision: saved.revision + 1,
        analysis: {
          ...analysis,
          notes: analysis.notes.map((item) => ({ ...item, observation: 'ğ'.repeat(4_000) })),
        },
      });
    }
  }

  it('starts over a 700 kB node, records changes of that map and of others, and replays them', () => {
    writeGrownTheme(60);
    const grown = service.snapshot().graph.nodes.find((item) => item.key === 'not-1');
    // Both filler letters take 2 bytes in UTF-8, so one day brings about 3,980 bytes of quote and
    // 8,000 of observation; 60 days come to roughly 719,000 bytes before any other field.
    expect(Buffer.byteLength(JSON.stringify(grown))).toBeGreaterThan(700_000);
    const warnings: string[] = [];
    service = library(vault, engine, { warn: (message) => warnings.push(message) });
    expect(warnings).toEqual([]);

    const other = service.save({ ...base, text: 'Kahve içtim.', analyze: false });
    service.write({
      ...other,
      status: 'complete',
      revision: 2,
      analysis: livingAnalysis(['Kahve', 'içtim'], {
        notes: [note({ topic_path: ['Keyif', 'Kahve'], key: 'kahve', quote: 'Kahve' })],
      }),
    });
    service.history.record(service.snapshot().graph, 'Kahve', other.id);
    writeGrownTheme(1, 60);
    service.history.record(service.snapshot().graph, 'Bir gün daha', null);

    const { events, warning } = service.history.read();
    expect(warning).toBeNull();
    expect(events.map((event) => event.reason)).toEqual(
      expect.arrayContaining(['İlk kayıt: geçmişe dönük harita uydurulmaz', 'Kahve', 'Bir gün daha']),
    );
    const replay = applyMapChanges(events);
    const live = service.snapshot().graph;
    // Ids are compared in order, so replaying the events must rebuild the node order of the live
    // graph as well as its content.
    expect(replay.nodes.map((item) => item.id)).toEqual(live.nodes.map((item) => item.id));
    expect(replay.edges).toEqual(live.edges);
    const recorded = replay.nodes.find((item) => item.key === 'not-1')!;
    // The recorded node may leave out part of its evidence but has to count what it omitted: kept
    // and omitted together must give the 60 days plus the one added later.
    expect(recorded.evidence.length + recorded.omittedEvidenceCount!).toBe(61);
  });

  it('starts and warns when the history cannot be written at all', () => {
    const warnings: string[] = [];
    service = library(vault, engine, {
      history: failingHistory((reason) => reason.startsWith('İlk kayıt')),
      warn: (message) => warnings.push(message),
    });
    // No `scheduleFirstRecord` is passed here, and the warning is already present when `library`
    // returns: the first record is attempted while the library opens, and its failure must not
    // stop the opening.
    expect(warnings).toEqual([
      'Harita geçmişi açılışta yazılamadı; yazılar ve haritalar korunuyor. Harita geçmişi yazılamadı: disk dolu',
    ]);
    expect(service.snapshot().warnings).toEqual([]);
  });
});
