/*
 * Builds small memory graphs from fixtures, passes them to `mobileAtlasRecords` and checks the
 * page records and closing index that come back. The cases cover page sizes, the choice of
 * summary, what must stay on the PC, the byte limits and repeatability. Record contents are read
 * through `value`, which undoes their encoding, and keys through `pageKeys`, which drops the map
 * id. The last suite does the same over a whole generated vault on disk, so the limits are also
 * tried on a graph the library itself built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { quietLibrary, writeGeneratedVault } from '../../../../bench/generated-vault.js';
import { canonicalJson } from '../../../shared/canonical-json.js';
import type { MemoryEdge, MemoryNode } from '../../../shared/memory-graph-types.js';
import { correction, evidence as evidenceOf, memoryNode } from '../testing/memory-graph-fixtures.js';
import type { SyncRecord } from '../../../shared/sync-record.js';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import { mobileAtlasRecords } from './mobile-atlas-records.js';

// Nodes without evidence unless a case gives some; quotes and titles that must never leave the PC.
const node = (id: string, changes: Partial<MemoryNode> = {}) => memoryNode(id, { evidence: [], ...changes });
/**
 * Every evidence made here carries both "Gizli" strings, so one search for that word in the output
 * catches a leaked title as well as a leaked quote.
 */
const evidence = (date: string, observation: string) =>
  evidenceOf({ date, observation, title: 'Gizli başlık', quote: 'Gizli alıntı' });

const edge = (id: string, source: string, target: string): MemoryEdge => ({
  id,
  source,
  target,
  relation: 'ilişkili',
});

/**
 * The content is JSON text written once more as a JSON string: the inner parse gives back the
 * text, the outer one the page or index.
 */
const value = (record: SyncRecord) =>
  JSON.parse(JSON.parse(record.content) as string) as Record<string, unknown>;
/**
 * The index key holds no map id, so the pattern leaves it whole; that is why expectations spell it
 * out in full.
 */
const pageKeys = (records: SyncRecord[]) =>
  records.map((record) => record.key.replace(/^note:companion\/atlas\/[a-f0-9]{32}-/, ''));
/**
 * Map ids in keys are the first 32 hex digits of the SHA-256 of the cluster id, here the map of
 * the fixtures' default topic "Sağlık".
 */
const healthMap = sha256Hex('cluster:sağlık').slice(0, 32);

describe('mobileAtlasRecords', () => {
  it('gives only an empty index for a graph without nodes', () => {
    const records = mobileAtlasRecords({ nodes: [], edges: [] });
    expect(records.map((record) => record.key)).toEqual(['note:companion/atlas/index.md']);
    expect(value(records[0]!)).toEqual({ schemaVersion: 1, maps: [] });
  });

  // Slices start at 0 and 60, giving 60 and 1 items, while an empty edge list gives no slice and
  // so no page. The index must name the two node pages in the order their records were made.
  it('pages 61 nodes as 60 and 1, and a map without edges has no edge page', () => {
    const nodes = Array.from({ length: 61 }, (_, index) => node(`n${String(index).padStart(2, '0')}`));
    const records = mobileAtlasRecords({ nodes, edges: [] });
    expect(pageKeys(records)).toEqual(['nodes-0.md', 'nodes-1.md', 'note:companion/atlas/index.md']);
    expect((value(records[0]!)['items'] as unknown[]).length).toBe(60);
    expect((value(records[1]!)['items'] as unknown[]).length).toBe(1);
    const [map] = value(records[2]!)['maps'] as {
      id: string;
      pages: { key: string }[];
      detailPages: unknown[];
    }[];
    expect(map?.id).toBe(healthMap);
    expect(map?.pages.map((page) => page.key)).toEqual(records.slice(0, 2).map((record) => record.key));
    expect(map?.detailPages).toEqual([]);
  });

  // A correction goes before evidence whatever their dates. Node b lists its newest evidence
  // first, so taking the last entry instead of comparing dates would give "Eski". The nodes are
  // passed as b, a and must come out sorted by id.
  it('shows the latest correction, else the latest evidence, and keeps quotes and titles on the PC', () => {
    const corrected = node('a', {
      evidence: [evidence('2026-05-01', 'Eski gözlem')],
      corrections: [
        correction({ id: 'c1', nodeId: 'a', text: 'İlk düzeltme', createdAt: '2026-05-03T10:00:00.000Z' }),
        correction({ id: 'c2', nodeId: 'a', text: 'Son düzeltme', createdAt: '2026-05-04T10:00:00.000Z' }),
      ],
    });
    const observed = node('b', {
      evidence: [evidence('2026-05-02', 'Yeni gözlem'), evidence('2026-04-01', 'Eski')],
    });
    const records = mobileAtlasRecords({
      nodes: [observed, corrected],
      edges: [edge('e1', 'a', 'b'), edge('e2', 'a', 'x')],
    });
    expect(pageKeys(records).slice(0, 2)).toEqual(['nodes-0.md', 'edges-0.md']);
    expect(value(records[0]!)['items']).toEqual([
      {
        id: 'a',
        label: 'Not a',
        status: 'observation',
        summary: 'Son düzeltme',
        topicPath: ['Sağlık', 'Uyku'],
        updatedAt: '2026-05-04T10:00:00.000Z',
      },
      {
        id: 'b',
        label: 'Not b',
        status: 'observation',
        summary: 'Yeni gözlem',
        topicPath: ['Sağlık', 'Uyku'],
        updatedAt: '2026-05-02',
      },
    ]);
    // Edge e2 ends at x, which is no node of the map, so only e1 is left.
    expect(value(records[1]!)['items']).toEqual([
      { id: 'e1', source: 'a', target: 'b', relation: 'ilişkili' },
    ]);
    expect(records.map((record) => record.content).join('')).not.toMatch(/Gizli/);
  });

  // 9,000 code points are cut into 4,000, 4,000 and 1,000; with the 38 short descriptions that
  // makes 41 items.
  it('cuts a long note by code points and pages 41 notes items as 40 and 1', () => {
    const long = node('a', { description: '🌊'.repeat(9000) });
    const many = Array.from({ length: 38 }, (_, index) =>
      node(`b${String(index).padStart(2, '0')}`, { description: 'Kısa' }),
    );
    const records = mobileAtlasRecords({ nodes: [long, ...many], edges: [] });
    const notes = records
      .filter((record) => record.key.includes('-notes-'))
      .map((record) => value(record)['items'] as { text: string }[]);
    expect(notes.map((items) => items.length)).toEqual([40, 1]);
    // Each wave takes two UTF-16 units, so `length` on the string would give 8,000 for a full
    // piece; `Array.from` counts code points.
    expect(notes[0]!.slice(0, 3).map((item) => Array.from(item.text).length)).toEqual([4000, 4000, 1000]);
  });

  it('closes a notes page before its items pass 600,000 bytes, counted in UTF-8', () => {
    // 4,000 four-byte letters a note: 40 of them fit the 40-item count, not the byte limit.
    const nodes = Array.from({ length: 40 }, (_, index) =>
      node(`n${String(index).padStart(2, '0')}`, { description: '🌊'.repeat(4000) }),
    );
    const pages = mobileAtlasRecords({ nodes, edges: [] })
      .filter((record) => record.key.includes('-notes-'))
      .map((record) => value(record)['items'] as unknown[]);
    // The letters alone take 16,000 bytes a note: 37 notes make 592,000, and a 38th would bring
    // 608,000.
    expect(pages.map((items) => items.length)).toEqual([37, 3]);
    // Encodes the whole list at once, as a check on the running sum by which the pages were
    // closed.
    const bytes = (items: unknown[]) => Buffer.byteLength(JSON.stringify(canonicalJson(items)), 'utf8');
    expect(bytes(pages[0]!)).toBeLessThanOrEqual(600_000);
    // The first item of the next page would not have fitted, so the page was not closed too early.
    expect(bytes([...pages[0]!, pages[1]![0]])).toBeGreaterThan(600_000);
  });

  // Each title has at most 155 units, so the cut at 160 leaves it whole, and its 150 letters alone
  // take 300 bytes. Half the maps still fit.
  it('refuses an atlas whose index passes 700,000 bytes with its own text', () => {
    // One map per node, each with a long two-byte title: only the index grows past the limit.
    const nodes = Array.from({ length: 1400 }, (_, index) =>
      node(`n${index}`, { topicPath: [`${'ş'.repeat(150)} ${index}`], topicId: `topic:${index}` }),
    );
    expect(() => mobileAtlasRecords({ nodes, edges: [] })).toThrow(
      new Error('Telefon harita dizini aktarım sınırını aşıyor.'),
    );
    expect(() => mobileAtlasRecords({ nodes: nodes.slice(0, 700), edges: [] })).not.toThrow();
  });

  // `graph` builds new objects on each call, so equality cannot come from shared references.
  it('gives identical records for equal graphs, and a changed label changes only its node page and the index', () => {
    const graph = () => ({
      nodes: [node('a'), node('b', { topicPath: ['İş'], topicId: 'topic:iş' })],
      edges: [],
    });
    const first = mobileAtlasRecords(graph());
    expect(mobileAtlasRecords(graph())).toEqual(first);
    const changed = graph();
    changed.nodes[0] = node('a', { label: 'Yeni ad' });
    const second = mobileAtlasRecords(changed);
    // Comparing by position works because a new label adds or removes no page.
    const differing = second
      .filter((record, index) => record.hash !== first[index]?.hash)
      .map((record) => record.key);
    // The index changes too because it holds the hash of the changed page; the page of the other
    // map keeps its hash.
    expect(differing).toEqual([
      `note:companion/atlas/${healthMap}-nodes-0.md`,
      'note:companion/atlas/index.md',
    ]);
  });
});

describe('mobileAtlasRecords over a generated vault', () => {
  it('keeps every record within the transfer limits and gives identical hashes for identical graphs', () => {
    const vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-atlas-'));
    try {
      writeGeneratedVault(vault, 400, 7);
      const graph = quietLibrary(vault).snapshot().graph;
      const records = mobileAtlasRecords(graph);
      // Keeps the loop below from passing on a nearly empty list.
      expect(records.length).toBeGreaterThan(3);
      for (const record of records) {
        expect(Buffer.byteLength(record.content, 'utf8')).toBeLessThanOrEqual(700_000);
        const page = value(record);
        // Only notes pages have a byte limit for their items; other pages answer to the record
        // limit alone.
        if (page['kind'] === 'notes') {
          const items = page['items'] as unknown[];
          expect(items.length).toBeLessThanOrEqual(40);
          expect(Buffer.byteLength(JSON.stringify(canonicalJson(items)), 'utf8')).toBeLessThanOrEqual(
            600_000,
          );
        }
      }
      // The graph is read from the vault a second time, so equal hashes show that the records
      // depend on the stored files and not on one snapshot.
      const again = mobileAtlasRecords(quietLibrary(vault).snapshot().graph);
      expect(again.map((record) => record.hash)).toEqual(records.map((record) => record.hash));
    } finally {
      // Runs after a failed expectation too, so no generated vault is left in the temporary
      // folder.
      fs.rmSync(vault, { recursive: true, force: true });
    }
  });
});
