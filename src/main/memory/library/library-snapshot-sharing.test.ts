/*
 * Drives a library service over a temporary vault and compares snapshots by object identity. The
 * first group edits the record files directly with fs, behind the service's back, and expects both
 * the next snapshot and the revision check of the next save to follow the disk. The second group
 * stays inside the service: reads must hand back the identical frozen object, while a committed
 * change must replace it once. The vault and the service are rebuilt before each test, so the
 * revisions and ids created in the nested setup are known in advance.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crossMapEngineFactory } from '../cross-map/cross-map-engine.js';
import type { LibraryService } from './library-service.js';
import {
  ControlledEngine,
  library,
  livingAnalysis,
  steppingClock,
  tempVault,
} from '../testing/library-test-kit.js';

// The snapshot is shared by every caller until one of its inputs changes, and another writer's change
// to the vault counts at the next operation all the same.

let vault: string;
let service: LibraryService;

beforeEach(() => {
  vault = tempVault();
  const now = steppingClock();
  // One clock goes to both the service and its cross-map engine, so the two take their times from
  // a single source.
  service = library(vault, new ControlledEngine(), {
    now,
    // An engine without synthesis of its own: a run still commits what it looked at.
    crossMaps: crossMapEngineFactory(
      vault,
      { analyzeCrossMap: async () => ({ insights: [], retirements: [] }) },
      now,
    ),
  });
});
afterEach(async () => {
  // Stopping and then waiting for idle comes before the removal, so that running work does not
  // meet a vault directory that is already gone.
  service.stop();
  await service.idle();
  fs.rmSync(vault, { recursive: true, force: true });
});

/** An analysed writing, stored as the queue would have left it. */
function analysed(text: string, quote: string): string {
  const saved = service.save({ kind: 'journal', title: 'Yazı', date: '2026-05-01', text, analyze: false });
  // Writing the record back with revision 2 fixes the number that the rewrite cases search for in
  // the file and pass as expectedRevision.
  service.write({ ...saved, status: 'complete', revision: 2, analysis: livingAnalysis([quote]) });
  return saved.id;
}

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
    first = analysed('gece ikiye kadar çalıştım', 'gece ikiye');
    second = analysed('sabah erken yürüdüm', 'sabah erken');
    // Builds a snapshot ahead of the change, so each case starts from one that already exists and
    // could wrongly be reused.
    service.snapshot();
  });

  const handWritten = 'elle-yazildi';
  // Each row holds a label, the change on disk, the ids expected afterwards, the record and
  // revision the next save claims, and the refusal text, or null where that save must succeed. The
  // middle entries are functions because first and second get their values only in beforeEach,
  // after this table is built.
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
      const after = service.snapshot();
      expect(after).not.toBe(before);
      expect(ids()).toEqual(expected().sort());
      const { id, revision } = saveOf();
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
      // The hand-written copy carries revision 2 from its source file, so a save expecting 2 is
      // accepted and returns 3. In the rewrite row the file says 3 while the save still expects 2,
      // which is a conflict.
      if (refusal === null) expect(save().revision).toBe(revision + 1);
      else expect(save).toThrow(refusal);
    },
  );

  it('shows the newer revision of an in-place rewrite in the snapshot', () => {
    const text = fs.readFileSync(writingFile(first), 'utf8');
    // Swapping one digit for another leaves the file length as it was, so size alone could not
    // reveal this change.
    fs.writeFileSync(writingFile(first), text.replace('"revision": 2,', '"revision": 7,'));
    expect(service.snapshot().writings.find((writing) => writing.id === first)?.revision).toBe(7);
  });
});

describe('one shared snapshot', () => {
  let nodeId: string;
  beforeEach(() => {
    analysed('gece ikiye kadar çalıştım', 'gece ikiye');
    nodeId = service.snapshot().graph.nodes[0]?.id ?? '';
  });

  it('is the very same read-only object for every caller while nothing changed', () => {
    const snapshot = service.snapshot();
    const history = service.history.read();
    // These calls all read from the library; none of them may cause the snapshot or the history to
    // be rebuilt.
    service.context(snapshot.writings[0]!);
    service.exportMaps();
    service.routeMemory({ consumer: 'reflection', query: 'gece' });
    service.synthesisArchive();
    service.routeBindings();
    expect(service.snapshot()).toBe(snapshot);
    expect(service.history.read()).toBe(history);
    expect(Object.isFrozen(snapshot.graph.nodes[0])).toBe(true);
    // Pushing to a frozen array throws a TypeError, so a caller cannot alter what the others see.
    expect(() => snapshot.writings.push(snapshot.writings[0]!)).toThrow(TypeError);
  });

  it.each<[string, () => unknown]>([
    [
      'a save',
      () =>
        service.save({ kind: 'thought', title: 'Not', date: '2026-05-03', text: 'kısa not', analyze: false }),
    ],
    ['a correction', () => service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' })],
    [
      'a deadline',
      () => service.deadline({ title: 'Rapor', dueDate: '2026-05-08', sourceId: null, status: 'confirmed' }),
    ],
    ['a routing change', () => service.assignMapConsumer('cluster:günlük hayat', 'writing', true)],
    ['a synthesis run', () => service.synthesizeCrossMap()],
  ])('is a new object after %s, kept again until the next change', async (_label, change) => {
    const before = service.snapshot();
    // Awaiting covers both kinds of row: the synthesis run is asynchronous, and a plain return
    // value passes straight through.
    await change();
    const after = service.snapshot();
    expect(after).not.toBe(before);
    expect(service.snapshot()).toBe(after);
  });

  it('moves the history read only when a change is recorded', () => {
    const before = service.history.read();
    service.correct({ nodeId, verdict: 'context', text: 'Sınav haftasıydı.' });
    const after = service.history.read();
    expect(after).not.toBe(before);
    expect(after.events.length).toBeGreaterThan(before.events.length);
    expect(service.history.read()).toBe(after);
  });
});
