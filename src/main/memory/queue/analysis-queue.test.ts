/*
 * Drives the analysis queue through the library service: saving a writing queues it, the engine is
 * asked, and the answer is stored or dropped. The controlled engine holds each call open until the
 * test resolves or rejects it, so a save, an answer or a stop can be placed in the middle of an
 * analysis. `engine.called(n)` waits for the nth call, and `service.idle()` must be awaited before
 * the final state is read. The cases follow revisions through races, failures and warnings, then
 * the work done once the queue is empty, stop and resume, and the folding of conversation parts
 * into batches.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Writing } from '../../../shared/writing.js';
import { FixtureAnalysisProvider } from '../../fixture/fixture-analysis-provider.js';
import { conversationBatch } from '../library/library-conversation-batch.js';
import type { CrossMapPort } from '../library/library-ports.js';
import type { LibraryService } from '../library/library-service.js';
import {
  ActivityLog,
  closeTestLibrary,
  failingHistory,
  library,
  livingAnalysis,
  openTestLibrary,
  type ControlledEngine,
} from '../testing/library-test-kit.js';
import { MapHistory } from '../history/map-history.js';

let vault: string;
let engine: ControlledEngine;
/**
 * Tests that need another engine, history, inbox or cross-map port put their own library here in
 * place of the one opened for them.
 */
let service: LibraryService;

// The outer parentheses are needed: without them the braces would be read as a block and not as a
// destructuring assignment.
beforeEach(() => {
  ({ vault, engine, service } = openTestLibrary());
});
// The argument is built when the hook runs, so it closes whichever library the test left in
// `service`.
afterEach(() => closeTestLibrary({ vault, engine, service }));

/**
 * Quotes in the engine answers below are taken from this text, because a note is kept only when
 * its quote stands in what was written.
 */
const journal = {
  kind: 'journal',
  title: 'Pazartesi',
  date: '2026-05-01',
  text: 'Gece ikiye kadar çalıştım, sabah çok yorgundum.',
} as const;

describe('analysis queue, end to end with the fixture engine', () => {
  it('analyses a saved writing, records the map change and exports the maps', async () => {
    const activity = new ActivityLog();
    service = library(vault, new FixtureAnalysisProvider(), { activity });
    const saved = service.save(journal);
    await service.idle();
    const stored = service.get(saved.id);
    // Saving gives revision 1 and storing the result gives 2; being marked as processing does not
    // count as a revision.
    expect(stored).toMatchObject({ status: 'complete', revision: 2, error: null, warnings: [] });
    expect(stored.analysis?.notes.map((item) => item.quote)).toEqual([journal.text, journal.text]);
    const events = new MapHistory(vault, () => '').read().events;
    expect(events.at(-1)).toMatchObject({ reason: 'Pazartesi', sourceId: saved.id });
    const topics = fs.readdirSync(path.join(vault, 'living', 'topics')).sort();
    // The fixture's two notes lie on two maps, and each map is exported as one Markdown file and
    // one canvas.
    expect(topics.filter((name) => name.endsWith('.md'))).toHaveLength(2);
    expect(topics.filter((name) => name.endsWith('.canvas'))).toHaveLength(2);
    expect(activity.lines.map((line) => line.kind)).toEqual(['status', 'assistant', 'status']);
    expect(activity.lines[2]?.text).toBe('Pazartesi · 2 kaynaklı not yerel haritalara işlendi.');
  });
});

describe('revision races', () => {
  // Revision 1 is being analysed while two saves make it 2 and then 3. The first answer belongs to
  // neither, so it is dropped, and the two saves together cause one further call, not two. Storing
  // that result gives revision 4.
  it('drops a result when the writing was saved twice during its analysis and analyses the latest text once more', async () => {
    const saved = service.save(journal);
    const first = await engine.called(1);
    expect(service.get(saved.id).status).toBe('processing');
    const second = service.save({ ...journal, id: saved.id, expectedRevision: 1, text: 'İkinci metin' });
    service.save({ ...journal, id: saved.id, expectedRevision: second.revision, text: 'Üçüncü metin' });
    // This quote does stand in the first text, so only the changed revision can be the reason the
    // result is dropped.
    first.resolve(livingAnalysis(['Gece ikiye kadar']));
    const next = await engine.called(2);
    expect(next.input.rawText).toBe('Üçüncü metin');
    expect(service.get(saved.id)).toMatchObject({ status: 'processing', analysis: null });
    // The lower-case quote matches "Üçüncü" because both sides are normalised before they are
    // compared.
    next.resolve(livingAnalysis(['üçüncü']));
    await service.idle();
    expect(engine.calls).toHaveLength(2);
    expect(service.get(saved.id)).toMatchObject({ status: 'complete', revision: 4, text: 'Üçüncü metin' });
    expect(service.get(saved.id).analysis?.notes.map((item) => item.quote)).toEqual(['üçüncü']);
  });

  // The revisions run 1 for the save, 2 for the record written by hand, 3 for the retry, 4 for the
  // answer and 5 for the stored result.
  it('sets a writing answered while processing back to pending and analyses it again', async () => {
    const id = service.save({ ...journal, analyze: false }).id;
    service.write({ ...service.get(id), status: 'complete', revision: 2, analysis: livingAnalysis([]) });
    service.retry(id);
    const first = await engine.called(1);
    const answered = service.answer(id, 'Bugün seni ne yordu?', 'Toplantılar', 3);
    expect(answered).toMatchObject({ status: 'pending', revision: 4 });
    // The text itself has not changed, so this quote would be found; the answer raised the
    // revision, and that alone makes the result stale.
    first.resolve(livingAnalysis(['Gece ikiye']));
    const second = await engine.called(2);
    second.resolve(livingAnalysis(['sabah çok yorgundum']));
    await service.idle();
    expect(service.get(id)).toMatchObject({
      status: 'complete',
      revision: 5,
      answers: [{ answer: 'Toplantılar' }],
    });
    expect(service.get(id).analysis?.notes[0]?.quote).toBe('sabah çok yorgundum');
  });

  // The answer names revision 1, but storing the analysis has already made it 2. The refusal must
  // leave the record exactly as it was, with no part of the answer saved.
  it('refuses an answer written against the revision the stored analysis has just replaced', async () => {
    const saved = service.save(journal);
    const seen = service.get(saved.id);
    (await engine.called(1)).resolve(livingAnalysis([]));
    await service.idle();
    const landed = service.get(saved.id);
    expect(landed.revision).toBe(seen.revision + 1);
    expect(() => service.answer(saved.id, 'Bugün seni ne yordu?', 'Toplantılar', seen.revision)).toThrow(
      'Yazı değişti. Cevabını koruyup güncel kaydı aç.',
    );
    expect(service.get(saved.id)).toEqual(landed);
  });

  // The second writing waits behind the first. Saving it without analysis does not need to take it
  // out of the queue: its status is looked at when its turn comes.
  it('skips a queued writing that was saved meanwhile without analysis', async () => {
    const busy = service.save(journal);
    const queued = service.save({ ...journal, title: 'Salı' });
    service.save({ ...journal, id: queued.id, expectedRevision: 1, analyze: false });
    (await engine.called(1)).resolve(livingAnalysis([]));
    await service.idle();
    expect(engine.calls.map((call) => call.input.journalId)).toEqual([busy.id]);
    expect(service.get(queued.id).status).toBe('saved');
  });
});

describe('storing a result', () => {
  it('drops notes and deadlines whose quotes are not in the text and stores the grounding warning', async () => {
    const saved = service.save(journal);
    // The first quote differs from the text in case and spacing only, so it is kept, and kept as
    // the engine wrote it. The second quote and the deadline's quote stand nowhere in the text;
    // both are dropped under a single warning.
    (await engine.called(1)).resolve(
      livingAnalysis(['GECE İKİYE   kadar', 'hiç yazmadığım söz'], {
        deadlines: [{ title: 'Rapor', due_date: '2026-05-09', quote: 'uydurma tarih' }],
      }),
    );
    await service.idle();
    const stored = service.get(saved.id);
    expect(stored.analysis?.notes.map((item) => item.quote)).toEqual(['GECE İKİYE   kadar']);
    expect(stored.analysis?.deadlines).toEqual([]);
    expect(stored.warnings).toEqual([
      'Kaynakta bulunmayan alıntılara dayanan notlar veya tarihler hafızaya alınmadı.',
    ]);
  });

  // This engine offers `analyzeJournal` alone. Its reflection becomes the summary and its first
  // open question the reflection question; the other fields stay empty, and the warning tells the
  // user why there are no notes.
  it('falls back to the journal answer of an engine without living analyses and says so', async () => {
    service = library(vault, {
      analyzeJournal: async () => ({ reflection: 'Yansıma', open_questions: [{ prompt: 'Ne öğrendin?' }] }),
    });
    const saved = service.save(journal);
    await service.idle();
    expect(service.get(saved.id)).toMatchObject({
      status: 'complete',
      analysis: {
        summary: 'Yansıma',
        reflection_question: 'Ne öğrendin?',
        encouragement: '',
        next_step: '',
        notes: [],
        deadlines: [],
      },
      warnings: ['Bu analiz motoru henüz ayrıntılı konu hafızası döndürmedi; yeniden değerlendirebilirsin.'],
    });
  });

  it('keeps the stored result and adds warnings when history and export fail afterwards', async () => {
    // The history fails only for the record whose reason is this writing's title.
    service = library(vault, engine, { history: failingHistory((reason) => reason === 'Pazartesi') });
    fs.rmSync(path.join(vault, 'living', 'topics'), { recursive: true });
    // With a file standing where the folder belongs, no map file can be written below that path.
    fs.writeFileSync(path.join(vault, 'living', 'topics'), 'klasör yerine dosya');
    const saved = service.save(journal);
    (await engine.called(1)).resolve(livingAnalysis(['Gece ikiye kadar']));
    await service.idle();
    // Both failures come after the result is stored, so the status stays complete. The warnings
    // are added without a further revision: it is still 2.
    expect(service.get(saved.id)).toMatchObject({
      status: 'complete',
      revision: 2,
      warnings: [
        'Harita değişimi geçmişe yazılamadı; kaynak ve analiz korunuyor.',
        'Harita dosyaları dışa aktarılamadı; kaynak kayıt korunuyor.',
      ],
    });
  });

  // The revisions run 1 for the save, 2 for the record written by hand, 3 for the retry and 4 for
  // the failure.
  it('fails the writing with the message cut to 700 characters, and a retry keeps the earlier analysis beside it', async () => {
    const id = service.save({ ...journal, analyze: false }).id;
    const earlier = livingAnalysis(['Gece ikiye kadar']);
    service.write({ ...service.get(id), status: 'complete', revision: 2, analysis: earlier });
    service.retry(id);
    (await engine.called(1)).reject(new Error('x'.repeat(1000)));
    await service.idle();
    expect(service.get(id)).toMatchObject({
      status: 'failed',
      revision: 4,
      error: 'x'.repeat(700),
      analysis: earlier,
    });
  });

  // An unknown key is enough to refuse the whole answer, and the stored error names that key.
  it('fails the writing when the answer breaks the schema', async () => {
    const saved = service.save(journal);
    (await engine.called(1)).resolve({ ...livingAnalysis([]), extra: true });
    await service.idle();
    expect(service.get(saved.id)).toMatchObject({ status: 'failed', analysis: null });
    expect(service.get(saved.id).error).toMatch(/extra/);
  });
});

/** A cross-map engine that is idle between runs; the test brings its run and signature. */
function idleCrossMaps(port: Pick<CrossMapPort, 'run' | 'signature'>): CrossMapPort {
  return {
    // The graph passes through unchanged, so this port adds nothing to the maps under test.
    graph: (graph) => graph,
    status: () => ({
      available: true,
      busy: false,
      pending: 0,
      lastSuccess: null,
      lastError: null,
      archived: 0,
    }),
    archive: () => [],
    stamp: () => '',
    settledKey: () => '',
    currentKey: () => '',
    ...port,
  };
}

describe('loop end, stop and resume', () => {
  // The expected list is exact: it fixes the order, inbox before synthesis, and also that each ran
  // once.
  it('refreshes the inbox and runs the cross-map synthesis once the queue is empty', async () => {
    const steps: string[] = [];
    const crossMaps = idleCrossMaps({
      run: async () => {
        steps.push('synthesis');
        return { changed: false, count: 0, pending: 0 };
      },
      signature: () => '0'.repeat(24),
    });
    service = library(vault, engine, {
      crossMaps: () => crossMaps,
      inbox: () => ({ refresh: () => steps.push('inbox'), replyContext: () => [] }),
    });
    service.save(journal);
    (await engine.called(1)).resolve(livingAnalysis([]));
    await service.idle();
    expect(steps).toEqual(['inbox', 'synthesis']);
  });

  // `refresh` lists the export folder at the moment it is called, so a refresh that came too early
  // would show fewer files.
  it('refreshes the inbox only once every map of the stored analysis is exported', async () => {
    const topics = path.join(vault, 'living', 'topics');
    const seen: string[][] = [];
    service = library(vault, engine, {
      inbox: () => ({ refresh: () => void seen.push(fs.readdirSync(topics)), replyContext: () => [] }),
    });
    service.save(journal);
    // One map for each word of the text: more maps than the turns the queue's last steps take.
    const words = journal.text.replace(/[.,]/g, '').split(' ');
    // Each word becomes the quote of one note and stands in the text, so no note is dropped and no
    // map is lost.
    const analysis = livingAnalysis(words);
    const oneMapEach = analysis.notes.map((note, index) => ({ ...note, topic_path: [`Harita ${index}`] }));
    (await engine.called(1)).resolve({ ...analysis, notes: oneMapEach });
    await service.idle();
    // Seven words give seven maps with two files each, 14 names; the single entry shows that the
    // inbox was refreshed once.
    expect(seen.map((names) => names.length)).toEqual([words.length * 2]);
  });

  // The run stays open until `finish` is called, which lets a second request arrive while the
  // first is still under way.
  it('runs one cross-map synthesis at a time and records the maps once it committed something', async () => {
    let signature = 'a'.repeat(24);
    let finish: (() => void) | undefined;
    const crossMaps = idleCrossMaps({
      run: () =>
        new Promise((resolve) => {
          // Changing the signature stands for a committed synthesis. Each run sets `finish` anew,
          // so it belongs to the latest one.
          finish = () => {
            signature = 'b'.repeat(24);
            resolve({ changed: true, count: 1, pending: 0 });
          };
        }),
      signature: () => signature,
    });
    const reasons: string[] = [];
    service = library(vault, engine, {
      crossMaps: () => crossMaps,
      history: {
        record: (_graph, reason) => void reasons.push(reason),
        read: () => ({ events: [], warning: null }),
      },
    });
    const first = service.synthesizeCrossMap();
    // `toBe` asks for the very same promise: the second caller joins the running synthesis and
    // starts none of its own.
    expect(service.synthesizeCrossMap()).toBe(first);
    // Nothing is awaited before this call, so the run must have started within
    // `synthesizeCrossMap` itself; otherwise `finish` would still be undefined and the promise
    // would never settle.
    finish?.();
    await expect(first).resolves.toEqual({ changed: true, count: 1, pending: 0 });
    // The opening record of the history comes first, then one record for the finished synthesis.
    expect(reasons).toEqual([
      'İlk kayıt: geçmişe dönük harita uydurulmaz',
      'Haritalar arası ortak örüntüler',
    ]);
    // Once the first run has settled, a request must start a new one and not hand back the old
    // promise.
    const second = service.synthesizeCrossMap();
    expect(second).not.toBe(first);
    finish?.();
    await second;
  });

  it('leaves a writing it took as it was when stopped before the engine was asked', async () => {
    const saved = service.save({ ...journal, analyze: true });
    // The loop takes the writing on its next turn and marks it processing; the stop comes before the
    // engine call, which waits for the snapshot to be built on a turn of its own.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Without this check the end of the test would prove little, since a writing the loop never
    // took is pending too.
    expect(service.get(saved.id).status).toBe('processing');
    service.stop();
    await service.idle();
    expect(engine.calls).toHaveLength(0);
    expect(service.get(saved.id)).toMatchObject({ status: 'pending', revision: saved.revision });
  });

  // Stopping does not discard the call already running: its result is stored, while the second
  // writing stays pending and the engine is not asked about it.
  it('stores the running result after stop, then takes nothing more', async () => {
    const first = service.save(journal);
    const second = service.save({ ...journal, title: 'Salı' });
    const call = await engine.called(1);
    service.stop();
    call.resolve(livingAnalysis([]));
    await service.idle();
    expect(service.get(first.id).status).toBe('complete');
    expect(service.get(second.id).status).toBe('pending');
    expect(engine.calls).toHaveLength(1);
  });

  it('folds seven stale captured parts into two batches at resume and queues both', async () => {
    for (let index = 0; index < 7; index += 1) {
      const part = service.importSource({
        key: `codex_${index}`,
        kind: 'conversation',
        title: `Parça ${index}`,
        date: `2026-05-0${index + 1}`,
        text: `Kullanıcı: konu ${index}`,
        userEvidence: `konu ${index}`,
        analyze: false,
      }).entry;
      // Puts the part into the state of one that was waiting when the application ended.
      service.write({ ...part, status: 'pending' });
    }
    // A second library over the same vault stands for the restart; it shares the engine, so its
    // calls are counted there.
    const restarted = library(vault, engine);
    restarted.resume();
    const snapshot = restarted.snapshot();
    const batches = snapshot.writings.filter((writing) => writing.kind === 'conversation_batch');
    expect(batches.map((batch) => batch.sourceRefs?.length).sort()).toEqual([2, 5]);
    expect(batches.every((batch) => batch.status === 'pending')).toBe(true);
    // The parts leave the pending state when they are folded, so none of them is also analysed by
    // itself.
    expect(
      snapshot.writings
        .filter((writing) => writing.kind === 'conversation')
        .every((part) => part.status === 'saved'),
    ).toBe(true);
    (await engine.called(1)).resolve(livingAnalysis([]));
    (await engine.called(2)).resolve(livingAnalysis([]));
    await restarted.idle();
    // Both calls carry batch text, which opens with a source marker; no call was made for a single
    // part.
    expect(engine.calls.map((call) => call.input.rawText.startsWith('[Kaynak'))).toEqual([true, true]);
    // The closing hook knows only the library in `service`, so this one is stopped here.
    restarted.stop();
  });

  // Ten parts of some 22,000 characters each cannot fit into one batch, and the user's words come
  // last in each part, where the cut falls.
  it('keeps a batch note whose quote stands in a part’s evidence but was cut from the batch text', async () => {
    const parts = Array.from({ length: 10 }, (_, index) => {
      const words = index === 0 ? 'benim asıl sözüm' : `başka söz ${index}`;
      const text = `Asistan: ${'uzun yanıt '.repeat(2_000)}\nKullanıcı: ${words}`;
      return service.importSource({
        key: `p${index}`,
        kind: 'conversation',
        title: `p${index}`,
        date: '2026-05-01',
        text,
        userEvidence: words,
        analyze: false,
      }).entry;
    });
    const batch = service.analyzeConversationBatch(parts);
    // Confirms the premise: a note quoting these words cannot be grounded in the batch text and
    // has to be found in the part's own user evidence.
    expect(batch?.text.includes('benim asıl sözüm')).toBe(false);
    (await engine.called(1)).resolve(livingAnalysis(['benim asıl sözüm']));
    await service.idle();
    expect(service.get(batch?.id ?? '').analysis?.notes).toHaveLength(1);
    // The evidence leads to the part that holds the words, not to the batch or one of the other
    // nine.
    expect(service.snapshot().graph.nodes[0]?.evidence.map((item) => item.sourceId)).toEqual([parts[0]?.id]);
  });
});

describe('conversation batch', () => {
  // A complete record made by hand, so that `conversationBatch` can be tried without a library or
  // a vault.
  const part = (id: string, text: string): Writing => ({
    id,
    kind: 'conversation',
    title: id,
    date: '2026-05-01',
    text,
    revision: 1,
    createdAt: '',
    updatedAt: '',
    status: 'saved',
    error: null,
    analysis: null,
    answers: [],
    warnings: [],
    userEvidence: text,
  });

  // For 200 parts, 800 characters each would already make 160,000, so the bound on the whole text
  // has to hold apart from the share of a single part.
  it.each([
    ['one part of 100,000 characters keeps its first 92,000', 1, 100_000, 92_000],
    ['200 parts keep 800 characters each', 200, 1_000, 800],
  ])('%s', (_case, count, length, share) => {
    const parts = Array.from({ length: count }, (_, index) =>
      part(`p${String(index).padStart(3, '0')}`, 'ç'.repeat(length)),
    );
    const batch = conversationBatch(parts);
    const first = batch.text.split('\n\n')[0] ?? '';
    // A block is a marker line followed by the part's text. The filler has no line breaks, so the
    // second line is all that was kept of the first part.
    expect(first.split('\n')[1]).toHaveLength(share);
    expect(batch.text.length).toBeLessThanOrEqual(99_000);
    // Every part is still named as a source, however much of its text was cut.
    expect(batch.sourceRefs).toHaveLength(count);
  });
});
