/*
 * Exercises CrossMapStore against real files in temporary folders, mostly by appending batches and
 * comparing what a read replays from them. The cases cover replay order, the clock rule for new
 * commits, archiving, refusal of malformed or oversized files, the error record, and the
 * single-file record that lies under the batches. Where `append` could not produce the wanted
 * input, because it chooses the id and may move the time, the test writes the file by hand between
 * the same markers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { crossMapId } from './cross-map-graph.js';
import { CrossMapStore } from './cross-map-store.js';
import { health, insight, work } from '../testing/cross-map-test-kit.js';
import { tempVault } from '../testing/library-test-kit.js';

/**
 * The default root is evaluated at each call, so two calls without an argument ask `tempVault` for
 * a folder twice. A test that needs the same files again must pass `root` on itself.
 */
function store(root = path.join(tempVault(), 'living', 'syntheses')): CrossMapStore {
  return new CrossMapStore(root);
}

const centre = insight('a', [work, health]);
/**
 * The store keys insights by this id, derived from the insight itself, so retirements and
 * fingerprints below must use it too.
 */
const id = crossMapId(centre);
const upsert = { insight: centre, fingerprints: { 'n:w1': 'f1' } };

describe('CrossMapStore', () => {
  it('reads an empty store as no record, no marks, no archive', () => {
    expect(store().read()).toEqual({
      record: { signature: '0'.repeat(24), generatedAt: '', insights: [], insightFingerprints: {} },
      processed: {},
      archived: [],
      lastSuccess: null,
    });
  });

  it('replays the same batches into the same state after a restart', () => {
    const first = store();
    first.append({ upserts: [upsert], retirements: [], processed: { n1: 'a' } }, '2026-05-01T10:00:00.000Z');
    // Replay looks the insight up before deleting it, which is how the archive entry below comes
    // to carry `centre`.
    first.append(
      {
        upserts: [],
        retirements: [{ node_id: id, reason: 'eskidi', replacedBy: [] }],
        processed: { n1: 'b' },
      },
      '2026-05-01T10:05:00.000Z',
    );
    // Upserting the retired insight makes it active again, but the archive entry stays: replay
    // only ever adds to the archive.
    first.append({ upserts: [upsert], retirements: [], processed: {} }, '2026-05-01T10:06:00.000Z');
    const before = first.read();
    // A second instance on the same root holds no replayed state in memory, so equality here shows
    // that the files alone carry everything.
    const again = new CrossMapStore(first.root).read();
    expect(again).toEqual(before);
    expect(again.record.insights).toEqual([centre]);
    // Per key the later batch wins, so `b` replaces `a`; the third batch has no `processed`
    // entries and therefore leaves `n1` as it was.
    expect(again.processed).toEqual({ n1: 'b' });
    expect(again.archived).toEqual([
      { node_id: id, reason: 'eskidi', replacedBy: [], at: '2026-05-01T10:05:00.000Z', insight: centre },
    ]);
    expect(again.lastSuccess).toBe('2026-05-01T10:06:00.000Z');
  });

  it('times a commit made on a clock behind the newest batch one millisecond after it', () => {
    const subject = store();
    subject.append({ upserts: [], retirements: [], processed: {} }, '2026-05-01T10:00:00.000Z');
    // The time is the larger of the given clock, 09:00, and the newest batch plus 1 ms,
    // 10:00:00.001, so commit order survives a clock that runs behind.
    const late = subject.append({ upserts: [], retirements: [], processed: {} }, '2026-05-01T09:00:00.000Z');
    expect(late.at).toBe('2026-05-01T10:00:00.001Z');
  });

  it('replays batches of the same time in the order of their ids', () => {
    const subject = store();
    // Written by hand because `append` would give the second batch a later time and a random id,
    // and equal times could not arise.
    const write = (batchId: string, processed: Record<string, string>): void => {
      const value = {
        version: 2,
        at: '2026-05-01T10:00:00.000Z',
        id: batchId,
        upserts: [],
        retirements: [],
        processed,
      };
      fs.writeFileSync(
        path.join(subject.batches, `${batchId}.md`),
        `# Haritalar arası hafıza\n\n<!-- orvel-record -->\n${JSON.stringify(value)}\n<!-- /orvel-record -->\n`,
      );
    };
    // `b` goes to disk first, so order of writing would leave `from-a` as the last value. Sorting
    // by id replays `a`, then `b`, and `b` wins.
    write('b', { n: 'from-b' });
    write('a', { n: 'from-a' });
    expect(subject.read().processed).toEqual({ n: 'from-b' });
  });

  it('archives a retirement of an id that is not active without an insight', () => {
    const subject = store();
    subject.append(
      { upserts: [], retirements: [{ node_id: 'yok', reason: 'r', replacedBy: [] }], processed: {} },
      '2026-05-01T10:00:00.000Z',
    );
    expect(subject.read().archived).toEqual([
      { node_id: 'yok', reason: 'r', replacedBy: [], at: '2026-05-01T10:00:00.000Z' },
    ]);
  });

  // The first text fails in `parseStoreText`, which finds no start marker. The other three get
  // past the markers and fail in the strict batch schema, so their patterns look for a telling
  // part of the schema's message rather than a fixed sentence.
  it.each([
    [
      'a missing marker',
      '# Haritalar arası hafıza\n\n{"version":2}\n',
      'Ortak örüntü kaydı okunamadı; dosya korunuyor.',
    ],
    [
      'another version',
      '<!-- orvel-record -->\n{"version":3,"at":"x","id":"x","upserts":[],"retirements":[],"processed":{}}\n<!-- /orvel-record -->\n',
      /2/,
    ],
    [
      'an unknown top-level member',
      '<!-- orvel-record -->\n{"version":2,"at":"x","id":"x","upserts":[],"retirements":[],"processed":{},"extra":1}\n<!-- /orvel-record -->\n',
      /extra/,
    ],
    [
      'a moment that is not a date',
      '<!-- orvel-record -->\n{"version":2,"at":"dün","id":"x","upserts":[],"retirements":[],"processed":{}}\n<!-- /orvel-record -->\n',
      /datetime/,
    ],
  ])('refuses to read a store with %s and leaves the file as it is', (_label, text, message) => {
    const subject = store();
    const file = path.join(subject.batches, 'broken.md');
    fs.writeFileSync(file, text);
    expect(() => subject.read()).toThrow(message);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  it('refuses a batch over the file limit and keeps the earlier batches', () => {
    const subject = store();
    subject.append({ upserts: [upsert], retirements: [], processed: {} }, '2026-05-01T10:00:00.000Z');
    // Each entry takes about 40 bytes as JSON, so 20,000 of them come to nearly 790,000 bytes,
    // well over the limit of 590,000.
    const huge = Object.fromEntries(
      Array.from({ length: 20_000 }, (_, index) => [`node-${index}`, 'f'.repeat(24)]),
    );
    expect(() =>
      subject.append({ upserts: [], retirements: [], processed: huge }, '2026-05-01T11:00:00.000Z'),
    ).toThrow('Bu değerlendirme aktarım sınırını aşıyor; önceki kayıtlar korunuyor.');
    // The size is checked before anything is written, so the refused batch leaves no file behind.
    expect(fs.readdirSync(subject.batches)).toHaveLength(1);
    expect(subject.read().record.insights).toEqual([centre]);
  });

  it('keeps the last error until the next commit clears it', () => {
    const subject = store();
    subject.error('Ajan yanıt vermedi.');
    expect(subject.lastError()).toBe('Ajan yanıt vermedi.');
    // A commit writes its batch first and then sets the error record to null, so even a batch
    // without changes clears the message.
    subject.append({ upserts: [], retirements: [], processed: {} }, '2026-05-01T10:00:00.000Z');
    expect(subject.lastError()).toBeNull();
  });

  it('reads the earlier single-file record with its fingerprints, beneath later batches', () => {
    const subject = store();
    // With no `insightFingerprints` member, the shared `sourceFingerprints` are handed to each
    // insight under its own id.
    const legacy = {
      insights: [centre],
      signature: 'a'.repeat(24),
      generatedAt: 'eski',
      sourceFingerprints: { k: 'v' },
    };
    fs.writeFileSync(
      path.join(subject.root, 'current.md'),
      `<!-- orvel-record -->\n${JSON.stringify(legacy)}\n<!-- /orvel-record -->\n`,
    );
    // The signature survives because no batch replaces it, while `generatedAt` is taken from the
    // newest batch only: `eski` is dropped and the value is empty.
    expect(subject.read().record).toEqual({
      signature: 'a'.repeat(24),
      generatedAt: '',
      insights: [centre],
      insightFingerprints: { [id]: { k: 'v' } },
    });
  });
});
