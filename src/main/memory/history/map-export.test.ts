/*
 * Checks the export of memory maps at two levels: `mapPage` and `mapCanvas` are called directly
 * and their text compared, then `MapExporter` runs against a real temporary folder or a recording
 * writer. The exporter tests share `vault`, which is made anew before a test and deleted after it,
 * so no test sees another's files. Small builders supply nodes, evidence and edges with
 * predictable ids and texts, which lets expected output be spelled out literally. Canvas text goes
 * through `expectValidCanvas`, which parses and validates it before the finer assertions. The last
 * group compares the export spread over several turns with the one-turn export.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Ajv } from 'ajv';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CROSS_MAP_SCOPE } from '../../../shared/map-clusters.js';
import { writeRecordAtomically, RECORD_BYTE_LIMIT } from '../../storage/atomic-file.js';
import { mapCanvas, type JsonCanvas } from './json-canvas.js';
import { hash } from '../library/library-text.js';
import { MapExporter, mapPage } from './map-export.js';
import { correction, evidence, memoryNode } from '../testing/memory-graph-fixtures.js';
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

let vault: string;
beforeEach(() => {
  vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-export-'));
});
afterEach(() => fs.rmSync(vault, { recursive: true, force: true }));

/**
 * `overrides` is spread last, so a test's own label, evidence or topic path replaces the default.
 * What is set neither here nor by the test comes from the `memoryNode` fixture, such as the path
 * "Sağlık / Uyku" and the scope "genel" seen in the expected page.
 */
function node(index: number, overrides: Partial<MemoryNode> = {}): MemoryNode {
  return memoryNode(`n${index}`, {
    key: `k${index}`,
    label: `Not ${index}`,
    evidence: [evidence({ quote: 'geç yattım', observation: 'Geç yatıyor.' })],
    ...overrides,
  });
}
/** Evidence from an essay whose observation alone sets how heavy its node is. */
const essayEvidence = (observation: string) =>
  evidence({ sourceId: 'w', sourceKind: 'essay', title: 'T', quote: 'q', observation });
/**
 * The id is built from both ends, so `edge('n0', 'n1')` is `n0-n1` and expectations can name an
 * edge without holding on to the object.
 */
const edge = (source: string, target: string): MemoryEdge => ({
  id: `${source}-${target}`,
  source,
  target,
  relation: 'ilişkili',
});

// The parts of JSON Canvas 1.0 that a map canvas uses: text nodes and labelled edges.
const jsonCanvasSchema = {
  type: 'object',
  required: ['nodes', 'edges'],
  properties: {
    nodes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'type', 'x', 'y', 'width', 'height', 'text'],
        properties: {
          id: { type: 'string', minLength: 1 },
          type: { const: 'text' },
          text: { type: 'string' },
          x: { type: 'integer' },
          y: { type: 'integer' },
          width: { type: 'integer', minimum: 1 },
          height: { type: 'integer', minimum: 1 },
        },
      },
    },
    edges: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'fromNode', 'toNode'],
        properties: {
          id: { type: 'string', minLength: 1 },
          fromNode: { type: 'string' },
          toNode: { type: 'string' },
          label: { type: 'string' },
        },
      },
    },
  },
};
/**
 * With `allErrors` a failing canvas reports all its schema violations at once instead of stopping
 * at the first.
 */
const validCanvas = new Ajv({ allErrors: true }).compile(jsonCanvasSchema);

/**
 * Adds what the schema cannot express: node ids must be unique, and both ends of an edge must be
 * nodes of the same canvas. Returns the parsed canvas so a test can go on to exact values.
 */
function expectValidCanvas(text: string): JsonCanvas {
  const canvas = JSON.parse(text) as JsonCanvas;
  // Arguments are evaluated left to right, so the validator has already run when
  // `validCanvas.errors` is read for the message, and the errors belong to this canvas.
  expect(validCanvas(canvas), JSON.stringify(validCanvas.errors)).toBe(true);
  const ids = canvas.nodes.map((item) => item.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const item of canvas.edges)
    expect([ids.includes(item.fromNode), ids.includes(item.toNode)]).toEqual([true, true]);
  return canvas;
}

describe('mapPage', () => {
  it('lists every note with its wiki-linked evidence and the corrections, texts unescaped', () => {
    // The first title holds `[`, `]` and `|`, the characters of the wiki link itself, and the
    // first quote holds a line feed. Both must come out as they are, so the second line of that
    // quote carries no `>` prefix. The second node relies on the default evidence and has no
    // correction line.
    const page = mapPage('Sağlık', [
      node(1, {
        evidence: [
          {
            sourceId: 'w1',
            sourceKind: 'journal',
            title: 'Gün [1] | sabah',
            date: '2026-03-01',
            quote: 'geç\nyattım',
            observation: 'Geç yatıyor.',
            nature: 'observation',
          },
          {
            sourceId: 'w2',
            sourceKind: 'essay',
            title: 'Salı',
            date: '2026-03-02',
            quote: 'yine geç',
            observation: 'Sürüyor.',
            nature: 'inference',
          },
        ],
        corrections: [correction({ text: 'Artık erken yatıyorum.' })],
        status: 'corrected',
      }),
      node(2, { topicPath: ['Sağlık'], scope: 'iş' }),
    ]);
    // The closing empty string stands for the blank line added after each note; joined, it makes
    // the page end in a single line feed.
    expect(page).toBe(
      [
        '# Sağlık',
        '',
        '> Harita kaynaklardan yeniden üretilir. Çıkarımlar kesin kişilik hükümleri değildir.',
        '',
        '## Sağlık / Uyku · Not 1',
        'Durum: corrected · Kapsam: genel',
        '- [[../writings/w1|Gün [1] | sabah]] (2026-03-01): Geç yatıyor.',
        '  > geç\nyattım',
        '- [[../writings/w2|Salı]] (2026-03-02): Sürüyor.',
        '  > yine geç',
        '- Senin düzeltmen: Artık erken yatıyorum.',
        '',
        '## Sağlık · Not 2',
        'Durum: observation · Kapsam: iş',
        '- [[../writings/w1|Pazartesi]] (2026-03-01): Geç yatıyor.',
        '  > geç yattım',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['exactly 180,000 characters is written whole', 0, false],
    ['one character more is cut to 170,000 and the notice', 1, true],
  ])('a page of %s', (_label, extra, cut) => {
    // Measures the page with the plain label first. The label occurs once in a page, so padding it
    // by `180_000 - head.length + extra` letters lengthens the page by exactly that much: to
    // 180,000 with `extra` 0 and to 180,001 with 1. Empty evidence keeps other text out of the
    // sum.
    const head = mapPage('H', [node(1, { evidence: [] })]);
    const page = mapPage('H', [
      node(1, { evidence: [], label: `Not 1${'x'.repeat(180_000 - head.length + extra)}` }),
    ]);
    // The limit and the cut are different numbers: a page one character too long drops to 170,000
    // characters plus the notice, so the result is shorter than the limit, notice included.
    if (cut) {
      expect(page).toHaveLength(
        170_000 + '\n\n> Görünüm sınırı. Tüm kaynaklar uygulamanın hafızasında korunuyor.\n'.length,
      );
      expect(page.endsWith('\n\n> Görünüm sınırı. Tüm kaynaklar uygulamanın hafızasında korunuyor.\n')).toBe(
        true,
      );
    } else {
      expect(page).toHaveLength(180_000);
    }
  });
  it('cuts a page of many notes as the whole page would be cut, whatever follows the cut', () => {
    // Labels alone run to over 1,000 characters, so 180 notes already pass the limit of 180,000
    // and all the pages compared below are cut ones. `mapPage` stops formatting once past the
    // limit, and these comparisons hold that shortcut to the same result whether 180, 200 or 300
    // notes are given.
    const notes = Array.from({ length: 300 }, (_, index) =>
      node(index, { label: `Not ${index} ${'ş'.repeat(1_000)}` }),
    );
    const page = mapPage('H', notes);
    expect(page).toBe(mapPage('H', notes.slice(0, 200)));
    expect(page.slice(0, 170_000)).toBe(mapPage('H', notes.slice(0, 180)).slice(0, 170_000));
    expect(page.endsWith('\n\n> Görünüm sınırı. Tüm kaynaklar uygulamanın hafızasında korunuyor.\n')).toBe(
      true,
    );
  });
});

describe('mapCanvas', () => {
  it('lays the first 100 nodes on a grid, four a row, with the edges between them', () => {
    // One node more than a canvas shows, so `n100` falls off. The edge from `n1` to it must then
    // go too, as must the one to `x-cross`, which is no node at all; otherwise an edge would point
    // at nothing.
    const nodes = Array.from({ length: 101 }, (_, index) => node(index));
    const canvas = expectValidCanvas(
      mapCanvas(nodes, [edge('n0', 'n1'), edge('n1', 'n100'), edge('n2', 'x-cross'), edge('n98', 'n99')]),
    );
    expect(canvas.nodes).toHaveLength(100);
    // Index 99 is column 99 % 4 = 3, so x is 3 × 330 = 990, and row floor(99 / 4) = 24, so y is 24
    // × 200 = 4,800.
    expect(canvas.nodes[99]).toEqual({
      id: 'n99',
      type: 'text',
      text: 'Not 99\nobservation\nGeç yatıyor.',
      x: 990,
      y: 24 * 200,
      width: 300,
      height: 160,
    });
    // Index 5 is the second column of the second row, which pins the wrap after four nodes.
    expect(canvas.nodes[5]).toMatchObject({ x: 330, y: 200 });
    expect(canvas.edges).toEqual([
      { id: 'n0-n1', fromNode: 'n0', toNode: 'n1', label: 'ilişkili' },
      { id: 'n98-n99', fromNode: 'n98', toNode: 'n99', label: 'ilişkili' },
    ]);
  });

  // The line feed after the status stays even when no observation follows it.
  it('shows an empty observation for a node without evidence', () => {
    expect(expectValidCanvas(mapCanvas([node(1, { evidence: [] })], [])).nodes[0]!.text).toBe(
      'Not 1\nobservation\n',
    );
  });

  it('cuts node texts to stay within the record limit, keeping every node, edge and label', () => {
    // The letters `ş`, `ğ`, `ü` and `ı` take two bytes each in UTF-8, so an observation of some
    // 4,000 characters weighs about 8,000 bytes. The quotes and the line feed grow by a backslash
    // inside JSON, so a cut measured on the unescaped text would come out too long.
    const long = (index: number) =>
      node(index, {
        label: `${index} ${'ş'.repeat(240)}`,
        evidence: [essayEvidence(`"ğ"\n${'ğüı'.repeat(1_330)}`)],
      });
    const nodes = [...Array.from({ length: 99 }, (_, index) => long(index)), node(99)];
    const edges = nodes.slice(1).map((item) => edge('n0', item.id));
    const text = mapCanvas(nodes, edges);
    // Proves that the input really needs cutting: with no byte limit the same canvas is over the
    // record size. Without this check the test could pass on texts that were never cut.
    expect(Buffer.byteLength(JSON.stringify(JSON.parse(mapCanvas(nodes, edges, Infinity))))).toBeGreaterThan(
      RECORD_BYTE_LIMIT,
    );
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(RECORD_BYTE_LIMIT);
    // The lower bound catches cutting far more than needed. A share that ends inside a two-byte
    // letter leaves only one byte unused per cut node, so 99 cut nodes lose far less than 1,000
    // bytes.
    expect(Buffer.byteLength(text)).toBeGreaterThan(RECORD_BYTE_LIMIT - 1_000);
    const canvas = expectValidCanvas(text);
    expect(canvas.nodes).toHaveLength(100);
    expect(canvas.edges).toHaveLength(99);
    // The cut takes the end of the text, so label, status and the start of the observation
    // survive.
    expect(canvas.nodes[0]!.text.startsWith(`0 ${'ş'.repeat(240)}\nobservation\n"ğ"\n`)).toBe(true);
    expect(canvas.nodes[0]!.text.endsWith('…')).toBe(true);
    // The one short node is smaller than its equal share, so it keeps its whole text and leaves
    // the rest of that share to the long ones.
    expect(canvas.nodes[99]!.text).toBe('Not 99\nobservation\nGeç yatıyor.');
  });
});

describe('MapExporter', () => {
  const topics = () => path.join(vault, 'living', 'topics');
  const graphOf = (nodes: MemoryNode[], edges: MemoryEdge[] = []): MemoryGraph => ({
    nodes,
    topics: [],
    edges,
  });

  it('writes nothing for a graph without nodes', () => {
    expect(new MapExporter(vault).exportMaps(graphOf([]))).toEqual({ count: 0 });
    expect(fs.existsSync(topics())).toBe(false);
  });

  it('writes one page and one canvas per map, named by the map id, maps differing in case or spacing being one', () => {
    // Nodes 1 and 2 differ in case and in a doubled space yet fall into one map. Node 3 belongs to
    // the map of "Bahçe", the second part of its path, and node 4 has the cross-map scope and gets
    // no files, hence a count of 2.
    const graph = graphOf([
      node(1, { topicPath: ['İş  Hayatı', 'Toplantı'] }),
      node(2, { topicPath: ['iş hayatı'] }),
      node(3, { topicPath: ['Projeler', 'Bahçe'] }),
      node(4, { topicPath: ['Ortak'], scope: CROSS_MAP_SCOPE }),
    ]);
    expect(new MapExporter(vault).exportMaps(graph)).toEqual({ count: 2 });
    const work = hash('cluster:iş hayatı');
    const garden = hash('cluster:bahçe');
    expect(fs.readdirSync(topics()).sort()).toEqual(
      [`${garden}.canvas`, `${garden}.md`, `${work}.canvas`, `${work}.md`].sort(),
    );
    const page = fs.readFileSync(path.join(topics(), `${work}.md`), 'utf8');
    // Normalising serves only to match maps: the title keeps the capitals and both spaces of node
    // 1, and the note heading below keeps node 2's own spelling.
    expect(page.startsWith('# İş  Hayatı\n')).toBe(true);
    expect(page).toContain('## iş hayatı · Not 2');
    expect(
      expectValidCanvas(fs.readFileSync(path.join(topics(), `${work}.canvas`), 'utf8')).nodes.map(
        (item) => item.id,
      ),
    ).toEqual(['n1', 'n2']);
  });

  it('exports the maps after one whose notes would make a canvas over the record limit', () => {
    // 100 observations of 4,000 two-byte letters make about 800,000 bytes of text before anything
    // else in the canvas is counted.
    const heavy = Array.from({ length: 100 }, (_, index) =>
      node(index, {
        topicPath: ['Ağır'],
        evidence: [essayEvidence('ç'.repeat(4_000))],
      }),
    );
    const written: string[] = [];
    // The real writer runs first and the name is recorded after it, so `written` lists only files
    // that were actually accepted.
    const exporter = new MapExporter(vault, (file, content) => {
      writeRecordAtomically(file, content);
      written.push(path.basename(file));
    });
    expect(exporter.exportMaps(graphOf([...heavy, node(500, { topicPath: ['Zeytin'] })]))).toEqual({
      count: 2,
    });
    expect(written).toEqual([
      `${hash('cluster:ağır')}.md`,
      `${hash('cluster:ağır')}.canvas`,
      `${hash('cluster:zeytin')}.md`,
      `${hash('cluster:zeytin')}.canvas`,
    ]);
  });

  it('stops at the first failed file, keeping what was written and the later files as they were', () => {
    const graph = graphOf([node(1, { topicPath: ['Bahçe'] }), node(2, { topicPath: ['Çay'] })]);
    const written: string[] = [];
    const exporter = new MapExporter(vault, (file) => {
      // Two files make up one map, so the third write is the page of the second map. This writer
      // touches no disk; it only shows which files were reached before the error.
      if (written.length === 2) throw new Error('Kayıt çok büyük; yazını birkaç parçaya ayır.');
      written.push(path.basename(file));
    });
    expect(() => exporter.exportMaps(graph)).toThrow('Kayıt çok büyük; yazını birkaç parçaya ayır.');
    expect(written).toEqual([`${hash('cluster:bahçe')}.md`, `${hash('cluster:bahçe')}.canvas`]);
  });
});

describe('MapExporter, one map a turn', () => {
  const graphOf = (nodes: MemoryNode[], edges: MemoryEdge[] = []): MemoryGraph => ({
    nodes,
    topics: [],
    edges,
  });
  // Keeps names and contents in write order while still writing to the vault, so two exports can
  // be compared as whole sequences.
  const recording = () => {
    const written: [string, string][] = [];
    const exporter = new MapExporter(vault, (file, content) => {
      writeRecordAtomically(file, content);
      written.push([path.basename(file), content]);
    });
    return { exporter, written };
  };
  const garden = hash('cluster:bahçe');
  const tea = hash('cluster:çay');

  it('writes the very files of the one-turn export, in its order, one map before the first pause', async () => {
    // The edge from `n1` to `n3` stays inside the garden map and belongs on its canvas; the one
    // from `n2` to `n3` crosses two maps and belongs on neither.
    const graph = graphOf(
      [
        node(1, { topicPath: ['Bahçe', 'Domates'], corrections: [correction({ text: 'Aslında biber' })] }),
        node(2, { topicPath: ['Çay'] }),
        node(3, { topicPath: ['Bahçe'] }),
        node(4, { topicPath: ['Ortak'], scope: CROSS_MAP_SCOPE }),
      ],
      [edge('n1', 'n3'), edge('n2', 'n3')],
    );
    const once = recording();
    expect(once.exporter.exportMaps(graph)).toEqual({ count: 2 });
    const inTurns = recording();
    const exported = inTurns.exporter.exportMapsInTurns(graph);
    // Must be checked before the promise is awaited. An async method runs synchronously up to its
    // first `await`, and the generator yields only before the second map, so both garden files are
    // already written here.
    expect(inTurns.written.map(([name]) => name)).toEqual([`${garden}.md`, `${garden}.canvas`]);
    await expect(exported).resolves.toEqual({ count: 2 });
    expect(inTurns.written).toEqual(once.written);
  });

  it('leaves a map that an export started later wrote meanwhile as that export wrote it', async () => {
    const { exporter, written } = recording();
    const older = graphOf([node(1, { topicPath: ['Bahçe'] }), node(2, { topicPath: ['Çay'] })]);
    // This export is number 1 and now waits before the tea map. The synchronous export on the next
    // line is number 2 and marks the tea map as taken by it; when the first one resumes it finds 2
    // > 1 and skips that map, so the tea files appear once in `written`.
    const exported = exporter.exportMapsInTurns(older);
    exporter.exportMaps(graphOf([node(1, { topicPath: ['Çay'], label: 'Yeni not' })]));
    await exported;
    expect(written.map(([name]) => name)).toEqual([
      `${garden}.md`,
      `${garden}.canvas`,
      `${tea}.md`,
      `${tea}.canvas`,
    ]);
    const topics = path.join(vault, 'living', 'topics');
    expect(fs.readFileSync(path.join(topics, `${tea}.md`), 'utf8')).toContain('## Çay · Yeni not');
    // The later export has no garden map, so the older page stays in the folder.
    expect(fs.readFileSync(path.join(topics, `${garden}.md`), 'utf8')).toContain('## Bahçe · Not 1');
  });

  it('stops at the first failed file and rejects with its error', async () => {
    const graph = graphOf([node(1, { topicPath: ['Bahçe'] }), node(2, { topicPath: ['Çay'] })]);
    const written: string[] = [];
    const exporter = new MapExporter(vault, (file) => {
      // Fails on the second write, the canvas of the first map, which happens before any pause.
      // The error must still arrive as a rejection of the promise, not as an exception thrown by
      // the call.
      if (written.length === 1) throw new Error('Kayıt çok büyük; yazını birkaç parçaya ayır.');
      written.push(path.basename(file));
    });
    await expect(exporter.exportMapsInTurns(graph)).rejects.toThrow(
      'Kayıt çok büyük; yazını birkaç parçaya ayır.',
    );
    expect(written).toEqual([`${garden}.md`]);
  });
});
