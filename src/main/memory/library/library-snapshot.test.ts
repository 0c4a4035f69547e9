/*
 * Exercises the library service end to end on a temporary vault: what a snapshot contains and in
 * which order, how routing, corrections and deadlines are validated and stored, and when cached
 * maps are reused or rebuilt. Many tests replace the shared service variable with a library opened
 * on the same vault, swapping in a stub cross-map port, a failing history or a hand-driven engine.
 * Writings are usually stored with their analysis already attached, so the queue has to run just
 * in the tests about it. Results are checked through the service, and where storage matters also
 * in the files under the living directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrossMapPort, CrossMapSource } from './library-ports.js';
import type { LibraryService } from './library-service.js';
import { suggestionId } from './library-snapshot.js';
import {
  ControlledEngine,
  failingHistory,
  library,
  livingAnalysis,
  steppingClock,
  storeAnalysed,
  tempVault,
} from '../testing/library-test-kit.js';
import { crossMapEngineFactory } from '../cross-map/cross-map-engine.js';
import { buildMemoryGraph } from '../graph/memory-graph.js';
import { note } from '../testing/memory-graph-fixtures.js';
import { compareCodeUnits } from '../../../shared/code-unit-order.js';

let vault: string;
let service: LibraryService;

beforeEach(() => {
  vault = tempVault();
  service = library(vault, new ControlledEngine());
});
afterEach(() => {
  fs.rmSync(vault, { recursive: true, force: true });
});

/**
 * Reads the service variable when called, so writings go through whichever library the test has
 * installed by then. A test that swaps the service must do so before calling this.
 */
const analysed = (
  text: string,
  overrides: Parameters<typeof storeAnalysed>[2] = {},
  quotes: string[] = [],
  date?: string,
): string => storeAnalysed(service, text, overrides, quotes, date);

const routingFile = (): string => path.join(vault, 'living', 'routing.json');
/**
 * Stub ports return this very object, which lets the empty-vault test expect it unchanged as the
 * snapshot's synthesis field.
 */
const status = { available: true, busy: false, pending: 3, lastSuccess: null, lastError: null, archived: 0 };

describe('snapshot', () => {
  it('of an empty vault has nothing, no warnings, empty routing and the engine’s status', () => {
    // A port that adds nothing: the graph passes through untouched and its keys are constant, so
    // whatever the snapshot shows comes from the library itself.
    const crossMaps: CrossMapPort = {
      graph: (graph) => graph,
      status: () => status,
      run: async () => ({ changed: false, count: 0, pending: 0 }),
      signature: () => '',
      stamp: () => '',
      settledKey: () => '',
      currentKey: () => '',
      archive: () => [],
    };
    service = library(vault, new ControlledEngine(), { crossMaps: () => crossMaps });
    expect(service.snapshot()).toEqual({
      writings: [],
      graph: { nodes: [], topics: [], edges: [] },
      deadlines: [],
      suggestions: [],
      warnings: [],
      synthesis: status,
      routing: { version: 1, bindings: {} },
    });
  });

  it('orders writings by date and then updatedAt, newest first, and deadlines by due date', () => {
    // This one has an explicit earlier date, while the next two share the helper's default date,
    // so between those two updatedAt decides and the one stored last comes first.
    const older = analysed('a', {}, [], '2026-04-01');
    const first = analysed('b');
    const second = analysed('c');
    expect(service.snapshot().writings.map((writing) => writing.id)).toEqual([second, first, older]);
    // Stored before d1 although it is due a day later, so the expected order d1, d2 cannot come
    // from the order of storing.
    service.deadline({
      id: 'd2',
      title: 'İkinci',
      dueDate: '2026-06-02',
      sourceId: null,
      status: 'confirmed',
    });
    service.deadline({ id: 'd1', title: 'Birinci', dueDate: '2026-06-01', sourceId: first, status: 'done' });
    expect(service.snapshot().deadlines.map((deadline) => deadline.id)).toEqual(['d1', 'd2']);
  });

  it('offers a suggestion only while its quote stands in the writing as it is now', () => {
    // The text has RAPOR in capitals and the quote has it in small letters; the suggestion is
    // offered all the same, so the match ignores case.
    const id = analysed('Cuma günü RAPOR teslimi var.', {
      deadlines: [{ title: 'Rapor', due_date: '2026-05-08', quote: 'rapor teslimi' }],
    });
    expect(service.snapshot().suggestions.map((item) => item.title)).toEqual(['Rapor']);
    const stored = service.get(id);
    // Replaces the text but keeps the analysis from the spread record, so the stored quote remains
    // while the words it rests on are gone.
    service.write({ ...stored, text: 'Cuma günü sunum var.', revision: stored.revision + 1 });
    expect(service.snapshot().suggestions).toEqual([]);
    // Built from the same stored record as the write before it, hence the step of two: the
    // revision must still rise above the one just written. With the words back in the text, the
    // suggestion returns without a new analysis.
    service.write({ ...stored, text: 'Pazartesi rapor teslimi.', revision: stored.revision + 2 });
    expect(service.snapshot().suggestions.map((item) => item.quote)).toEqual(['rapor teslimi']);
  });

  it('offers grounded analysis deadlines until the user stores one under the suggestion id', () => {
    // Three candidates test the grounding: the first differs from the text in case and in the
    // number of spaces and still counts, the second quotes words the text does not contain and is
    // dropped, the third is found literally.
    const id = analysed('Cuma günü RAPOR teslimi var.', {
      deadlines: [
        { title: 'Rapor', due_date: '2026-05-08', quote: 'rapor   teslimi' },
        { title: 'Sunum', due_date: '2026-05-09', quote: 'sunum hazırlığı' },
        { title: 'Toplantı', due_date: '2026-05-10', quote: 'Cuma günü' },
      ],
    });
    const offered = service.snapshot().suggestions;
    // Matching may ignore the extra spaces, but the offered quote keeps them as the analysis gave
    // them. The id is derived from the writing, title and due date, so the test can compute it.
    expect(offered).toEqual([
      {
        id: suggestionId(id, 'Rapor', '2026-05-08'),
        title: 'Rapor',
        dueDate: '2026-05-08',
        sourceId: id,
        quote: 'rapor   teslimi',
      },
      {
        id: suggestionId(id, 'Toplantı', '2026-05-10'),
        title: 'Toplantı',
        dueDate: '2026-05-10',
        sourceId: id,
        quote: 'Cuma günü',
      },
    ]);
    // One suggestion is confirmed here and the other dismissed below. Both disappear from the
    // list, so a stored deadline with the suggestion's id is what settles it, whichever of these
    // statuses it has.
    service.deadline({
      id: offered[0]?.id,
      title: 'Rapor',
      dueDate: '2026-05-08',
      sourceId: id,
      status: 'confirmed',
    });
    service.deadline({
      id: offered[1]?.id,
      title: 'Toplantı',
      dueDate: '2026-05-10',
      sourceId: id,
      status: 'dismissed',
    });
    expect(service.snapshot().suggestions).toEqual([]);
  });

  it('keeps the source maps and warns when the cross-map record cannot be merged', () => {
    // Merging throws here while the port's other calls work, which isolates a failure in the graph
    // step.
    const crossMaps: CrossMapPort = {
      graph: () => {
        throw new Error('bozuk parti');
      },
      status: () => status,
      run: async () => ({ changed: false, count: 0, pending: 0 }),
      signature: () => '',
      stamp: () => '',
      settledKey: () => '',
      currentKey: () => '',
      archive: () => [],
    };
    service = library(vault, new ControlledEngine(), { crossMaps: () => crossMaps });
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
    const snapshot = service.snapshot();
    // The failure turns into a warning and does not escape snapshot(). The synthesis status is
    // left out although status() would answer, and the single note from the writing's own analysis
    // survives.
    expect(snapshot.warnings).toEqual([
      'Haritalar arası çıkarım kaydı okunamadı; kaynak haritalar korunuyor.',
    ]);
    expect(snapshot.synthesis).toBeUndefined();
    expect(snapshot.graph.nodes).toHaveLength(1);
  });
});

describe('map routing', () => {
  // The map that the analysed writings in this group produce. Binding a consumer needs an existing
  // map, so the tests that bind store a writing first.
  const mapId = 'cluster:günlük hayat';

  it.each([
    ['version 2', { version: 2, bindings: {} }],
    ['bindings as a list', { version: 1, bindings: [] }],
    ['an unknown consumer', { version: 1, bindings: { [mapId]: ['kimse'] } }],
  ])(
    'a routing file with %s warns in the snapshot and stops a change without touching the file',
    (_case, content) => {
      analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
      // Each case is valid JSON with the wrong shape, so the refusal comes from checking the
      // content and not from parsing. The exact text is kept to compare the file with afterwards.
      const text = JSON.stringify(content);
      fs.writeFileSync(routingFile(), text);
      expect(service.snapshot()).toMatchObject({
        warnings: ['Harita yönlendirme kaydı okunamadı; özgün dosya korunuyor.'],
        routing: { version: 1, bindings: {} },
      });
      // The snapshot falls back to empty bindings, but a change must not start from that fallback:
      // saving it would overwrite the file the user may still want to recover.
      expect(() => service.assignMapConsumer(mapId, 'agenda', true)).toThrow(/Harita yönlendirme kaydı/);
      expect(fs.readFileSync(routingFile(), 'utf8')).toBe(text);
    },
  );

  it('binds consumers as a sorted list and removes a map whose last consumer goes', () => {
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
    // Bound in the order writing, agenda, so the list expected below shows sorting and not the
    // order of the calls.
    service.assignMapConsumer(mapId, 'writing', true);
    expect(service.assignMapConsumer(mapId, 'agenda', true)).toEqual({
      version: 1,
      bindings: { [mapId]: ['agenda', 'writing'] },
    });
    // Pins the stored form byte for byte: two-space indentation, sorted consumers and a closing
    // newline.
    expect(fs.readFileSync(routingFile(), 'utf8')).toBe(
      `{\n  "version": 1,\n  "bindings": {\n    "${mapId}": [\n      "agenda",\n      "writing"\n    ]\n  }\n}\n`,
    );
    // Taking agenda away leaves writing in place. Once that goes too, the map's key is removed and
    // no empty list stays behind.
    service.assignMapConsumer(mapId, 'agenda', false);
    expect(service.assignMapConsumer(mapId, 'writing', false)).toEqual({ version: 1, bindings: {} });
  });

  it('refuses a map that does not exist now or an unknown consumer, while a stored binding of a gone map stays readable', () => {
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
    expect(() => service.assignMapConsumer('cluster:yok', 'agenda', true)).toThrow(
      'Harita veya kullanım alanı bulunamadı.',
    );
    expect(() => service.assignMapConsumer(mapId, 'kimse', true)).toThrow(
      'Harita veya kullanım alanı bulunamadı.',
    );
    // Written straight to disk, because assignMapConsumer would refuse a map that does not exist.
    // Reading is more lenient than changing: the binding of the gone map is kept, and the doubled
    // agenda collapses to one entry.
    fs.writeFileSync(
      routingFile(),
      JSON.stringify({ version: 1, bindings: { 'cluster:eski': ['agenda', 'agenda'] } }),
    );
    expect(service.snapshot().routing).toEqual({ version: 1, bindings: { 'cluster:eski': ['agenda'] } });
  });
});

describe('corrections', () => {
  it('stores a correction of a node with its subject and records the map change', () => {
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
    const node = service.snapshot().graph.nodes[0];
    const correction = service.correct({
      nodeId: node?.id ?? '',
      verdict: 'incorrect',
      text: 'Artık erken yatıyorum.',
    });
    expect(correction).toMatchObject({
      nodeId: node?.id,
      verdict: 'incorrect',
      subject: 'Günlük hayat / Konu 1: Not 1 (genel)',
    });
    // With the history written, the warnings property is absent altogether, not present as an
    // empty list.
    expect(correction).not.toHaveProperty('warnings');
    expect(service.snapshot().graph.nodes[0]?.status).toBe('corrected');
  });

  it('refuses a node id that is in no map', () => {
    expect(() => service.correct({ nodeId: 'yok', verdict: 'context', text: 'x' })).toThrow(
      'Hafıza notu bulunamadı.',
    );
  });

  it('keeps a stored correction and reports a history failure as a warning, not as a failure', () => {
    // The predicate makes recording fail for the reason a user's correction is recorded under, so
    // storing the writing beforehand is not what fails.
    service = library(vault, new ControlledEngine(), {
      history: failingHistory((reason) => reason === 'Senin düzeltmen'),
    });
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye']);
    const nodeId = service.snapshot().graph.nodes[0]?.id ?? '';
    const correction = service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' });
    // The correction is saved before the history is written, so a failure there cannot undo it.
    // Throwing would suggest to the user that nothing was stored; the next snapshot shows that it
    // was.
    expect(correction.warnings).toEqual(['Düzeltmen kaydedildi; harita geçmişine yazılamadı.']);
    expect(service.snapshot().graph.nodes[0]?.corrections.map((item) => item.id)).toEqual([correction.id]);
  });
});

describe('deadlines', () => {
  it.each([
    ['a source writing that does not exist', 'yok', 'Yazı bulunamadı.'],
    ['a source id outside the id rule', '../x', 'Geçersiz kayıt kimliği.'],
    ['an empty source id', '', /sourceId/],
  ])('refuses %s', (_case, sourceId, message) => {
    // An empty source id is not the same as null: null means no source and is accepted elsewhere
    // in this group, while an empty string is rejected by the field check.
    expect(() =>
      service.deadline({ title: 'Rapor', dueDate: '2026-05-08', sourceId, status: 'confirmed' }),
    ).toThrow(message);
    // The folder is listed after the refusal to prove that validation comes before the write and
    // leaves no half-stored record.
    expect(fs.readdirSync(path.join(vault, 'living', 'deadlines'))).toEqual([]);
  });

  // Windows opens the device, not a file, for these names: the deadline would be acknowledged but
  // never stored once the vault is opened there.
  it.each(['CON', 'nul', 'Com1', 'LPT9', 'aux', 'prn'])('refuses the device name %s as an id', (id) => {
    // The names come in capitals, small and mixed letters, so the check has to ignore case.
    expect(() =>
      service.deadline({ id, title: 'Rapor', dueDate: '2026-05-08', sourceId: null, status: 'confirmed' }),
    ).toThrow(/"id"/);
    expect(fs.readdirSync(path.join(vault, 'living', 'deadlines'))).toEqual([]);
  });

  it.each(['console', 'com10', 'nul_1'])('stores a deadline under the id %s, which names no device', (id) => {
    // These ids merely begin like device names: com10 has a second digit and nul_1 a suffix. A
    // check on the prefix alone would refuse them.
    service.deadline({ id, title: 'Rapor', dueDate: '2026-05-08', sourceId: null, status: 'confirmed' });
    expect(fs.readdirSync(path.join(vault, 'living', 'deadlines'))).toEqual([`${id}.md`]);
  });

  it('stores one without a source and replaces it under the same id', () => {
    const stored = service.deadline({
      title: 'Rapor',
      dueDate: '2026-05-08',
      sourceId: null,
      status: 'confirmed',
    });
    // The id returned by the first call is passed back, which makes this a replacement and not a
    // second deadline.
    service.deadline({
      id: stored.id,
      title: 'Rapor',
      dueDate: '2026-05-08',
      sourceId: null,
      status: 'done',
    });
    // toMatchObject also compares the array length, so a leftover second record would fail here.
    expect(service.snapshot().deadlines).toMatchObject([{ id: stored.id, status: 'done' }]);
  });
});

// The snapshot is shared by every caller until one of its inputs changes, and another writer's change
// to the vault counts at the next operation all the same.
describe('a snapshot shared until its inputs change', () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its service on the same vault. The clock is shared
    // by the library and the cross-map engine.
    const now = steppingClock();
    // Its engine answers nothing; a synthesis run still commits what it looked at.
    service = library(vault, new ControlledEngine(), {
      now,
      crossMaps: crossMapEngineFactory(
        vault,
        { analyzeCrossMap: async () => ({ insights: [], retirements: [] }) },
        now,
      ),
    });
  });
  // Inner teardown runs before the outer one, so the service has come to rest by the time the
  // vault is removed.
  afterEach(async () => {
    service.stop();
    await service.idle();
  });

  const sharedAnalysed = (text: string, quote: string) => storeAnalysed(service, text, {}, [quote]);
  const writingFile = (id: string) => path.join(vault, 'living', 'writings', `${id}.md`);
  const ids = () =>
    service
      .snapshot()
      .writings.map((writing) => writing.id)
      .sort();

  describe('another writer’s change to the vault', () => {
    let first: string;
    let second: string;
    beforeEach(() => {
      first = sharedAnalysed('gece ikiye kadar çalıştım', 'gece ikiye');
      second = sharedAnalysed('sabah erken yürüdüm', 'sabah erken');
      // Without this first read there would be no snapshot in memory for the outside change to
      // make stale.
      service.snapshot();
    });

    const handWritten = 'elle-yazildi';
    // A row gives the label, the disk change, the ids left afterwards, the id and revision the
    // next save claims, and its refusal or null for success. The ids sit behind functions since
    // they are assigned in beforeEach, later than the table.
    it.each<[string, () => void, () => string[], () => { id: string; revision: number }, string | null]>([
      [
        'a record file written by hand',
        () =>
          fs.writeFileSync(
            writingFile(handWritten),
            fs.readFileSync(writingFile(first), 'utf8').replaceAll(first, handWritten),
          ),
        () => [first, second, handWritten],
        () => ({ id: handWritten, revision: 2 }),
        null,
      ],
      [
        'a rename out of the record names',
        () => fs.renameSync(writingFile(first), `${writingFile(first)}.bak`),
        () => [second],
        () => ({ id: first, revision: 2 }),
        'Yazı bulunamadı.',
      ],
      [
        'a deletion',
        () => fs.rmSync(writingFile(second)),
        () => [first],
        () => ({ id: second, revision: 2 }),
        'Yazı bulunamadı.',
      ],
      [
        'an in-place rewrite of the same size (a newer revision)',
        () =>
          fs.writeFileSync(
            writingFile(first),
            fs.readFileSync(writingFile(first), 'utf8').replace('"revision": 2,', '"revision": 3,'),
          ),
        () => [first, second],
        () => ({ id: first, revision: 2 }),
        'Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.',
      ],
    ])(
      'is seen by the next snapshot and the next save’s revision check: %s',
      (_label, change, expected, saveOf, refusal) => {
        const before = service.snapshot();
        change();
        // Nothing tells the service about the change, so the snapshot call itself has to notice
        // the difference on disk.
        const after = service.snapshot();
        expect(after).not.toBe(before);
        expect(ids()).toEqual(expected().sort());
        const { id, revision } = saveOf();
        // Kept as a function so that toThrow can call it and catch the error; the successful row
        // calls it directly.
        const save = () =>
          service.save({
            id,
            expectedRevision: revision,
            kind: 'journal',
            title: 'Yeni',
            date: '2026-05-02',
            text: 'yeni metin',
            analyze: false,
          });
        if (refusal === null) expect(save().revision).toBe(revision + 1);
        else expect(save).toThrow(refusal);
      },
    );

    it('shows the newer revision of an in-place rewrite in the snapshot', () => {
      const text = fs.readFileSync(writingFile(first), 'utf8');
      // A single digit replaces another, 2 by 7, so the byte count stays equal and a comparison by
      // file size would miss the rewrite.
      fs.writeFileSync(writingFile(first), text.replace('"revision": 2,', '"revision": 7,'));
      expect(service.snapshot().writings.find((writing) => writing.id === first)?.revision).toBe(7);
    });
  });

  describe('one shared snapshot', () => {
    let nodeId: string;
    beforeEach(() => {
      sharedAnalysed('gece ikiye kadar çalıştım', 'gece ikiye');
      nodeId = service.snapshot().graph.nodes[0]?.id ?? '';
    });

    it('is the very same read-only object for every caller while nothing changed', () => {
      const snapshot = service.snapshot();
      const history = service.history.read();
      // A run of reads between two identity checks: were one of them to rebuild or record
      // something, the snapshot or history object would differ below.
      service.context(snapshot.writings[0]!);
      service.exportMaps();
      service.routeMemory({ consumer: 'reflection', query: 'gece' });
      service.synthesisArchive();
      service.routeBindings();
      expect(service.snapshot()).toBe(snapshot);
      expect(service.history.read()).toBe(history);
      // A node inside the graph is checked as well as the list of writings below, so freezing has
      // to reach nested values and not just the outer object.
      expect(Object.isFrozen(snapshot.graph.nodes[0])).toBe(true);
      expect(() => snapshot.writings.push(snapshot.writings[0]!)).toThrow(TypeError);
    });

    it.each<[string, () => unknown]>([
      [
        'a save',
        () =>
          service.save({
            kind: 'thought',
            title: 'Not',
            date: '2026-05-03',
            text: 'kısa not',
            analyze: false,
          }),
      ],
      ['a correction', () => service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' })],
      [
        'a deadline',
        () =>
          service.deadline({ title: 'Rapor', dueDate: '2026-05-08', sourceId: null, status: 'confirmed' }),
      ],
      ['a routing change', () => service.assignMapConsumer('cluster:günlük hayat', 'writing', true)],
      ['a synthesis run', () => service.synthesizeCrossMap()],
    ])('is a new object after %s, kept again until the next change', async (_label, change) => {
      const before = service.snapshot();
      // The synthesis run returns a promise and must finish before the next look; for the
      // synchronous changes the await makes no difference.
      await change();
      const after = service.snapshot();
      expect(after).not.toBe(before);
      // The second read has to return the replacement itself, which shows that the change caused
      // one rebuild and did not switch sharing off.
      expect(service.snapshot()).toBe(after);
    });

    it('moves the history read only when a change is recorded', () => {
      const before = service.history.read();
      // A correction is recorded in the history, so the read gains at least one event and becomes
      // a new object, which is then shared in turn.
      service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' });
      const after = service.history.read();
      expect(after).not.toBe(before);
      expect(after.events.length).toBeGreaterThan(before.events.length);
      expect(service.history.read()).toBe(after);
    });
  });
});

describe('the maps after a change', () => {
  it('stay through a save without analysis, and show a correction and a new analysis at the next look, in the snapshot and in the cross-map source', () => {
    // Throws until the library hands over the real source, so a test that reads it too early fails
    // loudly instead of comparing an empty graph.
    let source: CrossMapSource = () => {
      throw new Error('no cross-map source yet');
    };
    const crossMaps: CrossMapPort = {
      graph: (graph) => graph,
      status: () => status,
      run: async () => ({ changed: false, count: 0, pending: 0 }),
      signature: () => '',
      stamp: () => '',
      settledKey: () => '',
      currentKey: () => '',
      archive: () => [],
    };
    service = library(vault, new ControlledEngine(), {
      // The library passes its source to this factory, and keeping it lets the test look at the
      // maps exactly as the cross-map side receives them.
      crossMaps: (given) => {
        source = given;
        return crossMaps;
      },
    });
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye kadar']);
    const before = service.snapshot().graph;
    const sourceBefore = source().graph;
    service.save({
      kind: 'journal',
      title: '',
      date: '2026-05-02',
      text: 'Bugün dinlendim.',
      analyze: false,
    });
    // Equality of content is enough here; whether the object itself is kept is asserted in the
    // next test.
    expect(service.snapshot().graph).toEqual(before);
    expect(source().graph).toEqual(sourceBefore);

    const nodeId = before.nodes[0]?.id ?? '';
    service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' });
    // The snapshot and the source are two ways to the maps, so a stale copy behind either one
    // would show here.
    for (const graph of [service.snapshot().graph, source().graph])
      expect(graph.nodes[0]?.corrections.map((item) => item.text)).toEqual(['Sınav haftasıydı.']);
    // Quotes the same words as the first writing, so the existing note gains a second piece of
    // evidence: one from each writing, two in all.
    analysed('yine gece ikiye kadar çalıştım', {}, ['gece ikiye kadar']);
    for (const graph of [service.snapshot().graph, source().graph])
      expect(graph.nodes[0]?.evidence).toHaveLength(2);
  });

  it('keep the merged graph through a save without analysis, and show a change of the cross-map store at once', () => {
    // The port below reads this variable on each call, so assigning it later changes the merged
    // graph and the keys together, like a store changed from elsewhere.
    let insight = 'ilk';
    const crossMaps: CrossMapPort = {
      graph: (graph) => ({
        ...graph,
        topics: [...graph.topics, { id: `cross-${insight}`, path: [insight], count: 0, sourceCount: 0 }],
      }),
      status: () => status,
      run: async () => ({ changed: false, count: 0, pending: 0 }),
      signature: () => insight,
      stamp: () => insight,
      settledKey: () => insight,
      currentKey: () => insight,
      archive: () => [],
    };
    service = library(vault, new ControlledEngine(), { crossMaps: () => crossMaps });
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye kadar']);
    const before = service.snapshot().graph;
    service.save({
      kind: 'journal',
      title: '',
      date: '2026-05-02',
      text: 'Bugün dinlendim.',
      analyze: false,
    });
    // Identity, not just equality: a writing without analysis adds nothing to the maps, so the
    // merged graph object must be carried over into the new snapshot.
    expect(service.snapshot().graph).toBe(before);

    // No library call announces the change. The snapshot has to ask the port again and find that
    // its keys moved from ilk to ikinci.
    insight = 'ikinci';
    expect(service.snapshot().graph.topics.map((topic) => topic.id)).toContain('cross-ikinci');
  });
});

describe('the maps the analysis queue builds on turns of their own', () => {
  it.each<[string, boolean]>([
    ['nobody reads meanwhile', false],
    ['a read comes at every turn', true],
  ])('are, when %s, the maps a fresh read of the files gives', async (_label, readEveryTurn) => {
    const engine = new ControlledEngine();
    service = library(vault, engine);
    analysed('gece ikiye kadar çalıştım', {}, ['gece ikiye kadar']);
    service.snapshot();
    // Leaving out analyze sends this writing to the analysis queue, unlike the saves with analyze:
    // false elsewhere.
    service.save({
      kind: 'journal',
      title: 'Salı',
      date: '2026-05-02',
      text: 'Yine gece ikiye kadar çalıştım, sabah yorgundum.',
    });
    // Waits for the queue's first engine call and answers it by hand. One quote repeats the
    // earlier writing's words, the other is new.
    (await engine.called(1)).resolve(livingAnalysis(['gece ikiye kadar', 'sabah yorgundum']));
    // The comparison library gets a history that drops records and reads as empty, so repeated
    // fresh reads leave no events in the vault under test.
    const quietHistory = { record: () => undefined, read: () => ({ events: [], warning: null }) };
    // Opens a new library for each comparison, so its maps are built from the files and not from
    // anything the tested service holds in memory. Comparing JSON text also makes the order of
    // lists and keys count.
    const fresh = () =>
      JSON.stringify(library(vault, new ControlledEngine(), { history: quietHistory }).snapshot());
    let idle = false;
    // Raises a flag when the queue is done, so the loop can step through the event loop turn by
    // turn instead of waiting in one go.
    const settled = service.idle().then(() => {
      idle = true;
    });
    while (!idle) {
      // Reading between the queue's turns may meet maps that are partly built; such a read must
      // neither show them nor spoil the final result. The other case leaves the queue undisturbed.
      if (readEveryTurn) expect(JSON.stringify(service.snapshot())).toBe(fresh());
      await new Promise((resolve) => setImmediate(resolve));
    }
    await settled;
    expect(JSON.stringify(service.snapshot())).toBe(fresh());
    // The quote found in both writings has two pieces of evidence, and the one found just in the
    // new writing has one, giving 2 and 1.
    expect(service.snapshot().graph.nodes.map((node) => node.evidence.length)).toEqual([2, 1]);
  });
});

describe('the cross-map source', () => {
  // Its writings come newest-changed first; the snapshot's come newest-dated first.
  it.each<[string, string]>([
    ['a later day written last', '2026-05-03'],
    ['an earlier day written last', '2026-04-20'],
  ])('after %s is the graph a fresh build gives in its own order', (_label, date) => {
    let source: CrossMapSource = () => {
      throw new Error('no cross-map source yet');
    };
    service = library(vault, new ControlledEngine(), {
      crossMaps: (given) => {
        source = given;
        return {
          graph: (graph) => graph,
          status: () => status,
          run: async () => ({ changed: false, count: 0, pending: 0 }),
          signature: () => '',
          stamp: () => '',
          settledKey: () => '',
          currentKey: () => '',
          archive: () => [],
        };
      },
    });
    analysed('gece ikiye kadar çalıştım', { notes: [note({ quote: 'gece ikiye kadar' })] });
    // With a single writing the two orders cannot differ, so the graphs must match. This read also
    // leaves an earlier state behind that the next writing has to update.
    expect(source().graph).toEqual(service.snapshot().graph);
    // Written last in both cases. With the earlier day it comes first by change but last by date,
    // so the two orders disagree; with the later day they agree.
    analysed(
      'sabah koştum',
      { notes: [note({ topic_path: ['Spor'], key: 'kosu', quote: 'sabah koştum' })] },
      [],
      date,
    );
    // Taking the snapshot first gives the library a chance to build maps in date order, which the
    // source must not then reuse as its own.
    service.snapshot();
    // Sorts a copy, since sort works in place; comparing b with a puts the latest updatedAt first.
    const newestChangedFirst = [...service.writings()].sort((a, b) =>
      compareCodeUnits(b.updatedAt, a.updatedAt),
    );
    // Built directly from the writings with an empty correction list, as this test stores none, so
    // the expected graph owes nothing to the library's incremental work.
    expect(source().graph).toEqual(buildMemoryGraph(newestChangedFirst, []));
  });
});
