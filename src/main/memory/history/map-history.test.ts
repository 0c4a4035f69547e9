/*
 * Runs `MapHistory` against real files in a temporary vault and checks both the parts on disk and
 * the maps that `applyMapChanges` rebuilds from them. Nearly every step calls `history()` anew, so
 * nothing passes from one record to the next but the files, as after a restart. Time comes from
 * the variable `clock`, which a test sets before it records. Disk faults are made by spreading
 * `nodeExclusiveFileSystem` and replacing a single function, while the rest goes on working on the
 * real folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMapChanges } from '../../../shared/map-change-replay.js';
import { nodeFileSystem } from '../../storage/atomic-file.js';
import { RECORD_BYTE_LIMIT } from '../../storage/atomic-file.js';
import { MapHistory } from './map-history.js';
import { nodeExclusiveFileSystem, type ExclusiveFileSystem } from './map-history-file.js';
import { buildMemoryGraph } from '../graph/memory-graph.js';
import { correction, evidence, memoryNode, note, writing } from '../testing/memory-graph-fixtures.js';
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';

let vault: string;
/**
 * Read through a closure at the moment of a record, not when the history is made, so a test can
 * move it between two records, also backwards.
 */
let clock: string;
const folder = () => path.join(vault, 'living', 'history');
/**
 * Needs the folder to exist, which the `MapHistory` constructor sees to: a test makes a history
 * before it lists.
 */
const files = () => fs.readdirSync(folder()).sort();
/**
 * A new instance on each call, with an empty cache and no kept digests, so a second record has to
 * find the earlier state on disk.
 */
const history = (options = {}) => new MapHistory(vault, () => clock, options);

beforeEach(() => {
  vault = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-history-'));
  // The id pattern expected in the first test holds the digits of this moment, so the two change
  // together.
  clock = '2026-03-02T09:00:00.000Z';
});
afterEach(() => fs.rmSync(vault, { recursive: true, force: true }));

/**
 * Equal arguments must give equal JSON, since the tests build the same graph several times from
 * new objects and expect the history to see no difference.
 */
function node(index: number, overrides: Partial<MemoryNode> = {}): MemoryNode {
  return memoryNode(`n${String(index).padStart(4, '0')}`, {
    key: `k${index}`,
    label: `Not ${index}`,
    topicId: 't1',
    topicPath: ['Sağlık'],
    evidence: [evidence({ date: '2026-03-02' })],
    ...overrides,
  });
}
/**
 * Targets cycle through n0001 to n0009 and so miss the source n0000: edge 8 ends at n0009, edge 9
 * at n0001 again.
 */
const edge = (index: number, relation: MemoryEdge['relation'] = 'aynı kaynakta'): MemoryEdge => ({
  id: `e${String(index).padStart(4, '0')}`,
  source: 'n0000',
  target: `n${String((index % 9) + 1).padStart(4, '0')}`,
  relation,
});
const graph = (nodes: number, edges: number): MemoryGraph => ({
  nodes: Array.from({ length: nodes }, (_, index) => node(index)),
  topics: [],
  edges: Array.from({ length: edges }, (_, index) => edge(index)),
});
/**
 * Two maps compare equal whatever the order of their entries, so a replay may list the same items
 * in another order than the live graph.
 */
const byId = <T extends { id: string }>(items: readonly T[]) => new Map(items.map((item) => [item.id, item]));

describe('MapHistory.record', () => {
  // Ten nodes at four a part need three parts (4, 4, 2) and so do 250 edges at a hundred a part
  // (100, 100, 50). Each part takes from both lists, so the counts run side by side instead of
  // adding up to six parts.
  it('writes a first record of 10 nodes and 250 edges as three parts of one change', () => {
    history().record(graph(10, 250), 'İlk kayıt: geçmişe dönük harita uydurulmaz');
    const { events, warning } = history().read();
    expect(warning).toBeNull();
    expect(
      events.map((event) => [event.addedNodes.length, event.addedEdges.length, event.removedNodes.length]),
    ).toEqual([
      [4, 100, 0],
      [4, 100, 0],
      [2, 50, 0],
    ]);
    const [first] = events;
    // The seventeen digits of `at`, the random batch and the part index padded to five digits. The
    // padding keeps the parts of one change in order when ids are compared as text.
    expect(first!.id).toMatch(
      /^20260302090000000_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_00000$/,
    );
    expect(events.map((event) => event.id.slice(-5))).toEqual(['00000', '00001', '00002']);
    // Cutting six characters drops the index and its underscore; the moment and batch left over
    // must be the same for all three parts.
    expect(new Set(events.map((event) => event.id.slice(0, -6))).size).toBe(1);
    // JSON text follows the order in which keys were set, so this fixes the layout of the file:
    // the header fields first, then the five lists.
    expect(Object.keys(first!)).toEqual([
      'id',
      'at',
      'reason',
      'sourceId',
      'addedNodes',
      'updatedNodes',
      'addedEdges',
      'removedNodes',
      'removedEdges',
    ]);
    const text = fs.readFileSync(path.join(folder(), `${first!.id}.md`), 'utf8');
    expect(text).toBe(`# Harita değişimi\n<!-- map-change -->\n${JSON.stringify(first)}`);
  });

  // The later clock, the other reason and the cloned objects show that only content counts: the
  // comparison finds five empty lists and `record` returns before it makes an id or a file.
  it('writes nothing when the graph matches the history, also after a restart', () => {
    history().record(graph(3, 2), 'a');
    const written = files();
    history().record(graph(3, 2), 'a');
    clock = '2026-03-03T09:00:00.000Z';
    history().record(structuredClone(graph(3, 2)), 'b');
    expect(files()).toEqual(written);
  });

  // There is no list for updated edges. Edge e0000 keeps its id but its text differs, so it goes
  // into `addedEdges`, and it stays out of `removedEdges` because the id is still in the graph.
  it('enters a changed node as updated and an edge whose relation changed as added again', () => {
    history().record(graph(3, 2), 'a');
    const changed = graph(3, 2);
    changed.nodes[1] = node(1, { label: 'Yeni etiket' });
    changed.edges[0] = edge(0, 'ilişkili');
    // Takes n0002 away, and the next line e0001, the edge that pointed to it.
    changed.nodes.pop();
    changed.edges.pop();
    history().record(changed, 'Pazartesi', 'w1');
    const last = history().read().events.at(-1)!;
    expect(last).toMatchObject({
      reason: 'Pazartesi',
      sourceId: 'w1',
      addedNodes: [],
      removedNodes: ['n0002'],
      removedEdges: ['e0001'],
    });
    expect(last.updatedNodes).toEqual([changed.nodes[1]]);
    expect(last.addedEdges).toEqual([changed.edges[0]]);
  });

  // A removed id takes eight bytes with its comma, so 500 of them are about 4 kB. Removals have no
  // count limit and are taken first, which leaves room for the new node in the same part; by count
  // alone 500 additions take 125 parts.
  it('keeps all removals of a change in its part 0', () => {
    history().record(graph(500, 0), 'a');
    const next: MemoryGraph = { nodes: [node(9999)], topics: [], edges: [] };
    history().record(next, 'b');
    const events = history()
      .read()
      .events.filter((event) => event.reason === 'b');
    expect(events).toHaveLength(1);
    expect(events[0]!.removedNodes).toHaveLength(500);
    expect(events[0]!.addedNodes.map((item) => item.id)).toEqual(['n9999']);
  });

  // Events are sorted by `at`, so a second change with the earlier clock time would replay before
  // the first. `nextMoment` takes the larger of the clock and the last moment plus one, here
  // 09:00:00.000 plus one millisecond.
  it('moves the next change one millisecond past the last one when the clock went back', () => {
    clock = '2026-03-02T09:00:00.000Z';
    history().record(graph(1, 0), 'a');
    clock = '2026-03-01T00:00:00.000Z';
    history().record(graph(2, 0), 'b');
    expect(
      history()
        .read()
        .events.map((event) => event.at),
    ).toEqual(['2026-03-02T09:00:00.000Z', '2026-03-02T09:00:00.001Z']);
  });
});

describe('MapHistory part sizes', () => {
  // Two bytes a letter in UTF-8: 40,000 of these in a quote and an observation make a node of about
  // 160 kB, so four of them (the count limit) would pass the record limit by far.
  const turkish = 'ğüşıöç'.repeat(6_700);
  const heavy = (index: number) =>
    node(index, {
      evidence: [
        evidence({
          sourceId: `w${index}`,
          sourceKind: 'essay',
          title: 'Uzun yazı',
          date: '2026-03-02',
          quote: turkish,
          observation: turkish,
        }),
      ],
    });

  // Three nodes of about 160 kB make some 482 kB and a fourth would pass the limit, hence 3, 3 and
  // 2. A node that does not fit ends only its own list for that part, so both small edges still go
  // into part 0.
  it('splits a change by UTF-8 size as well as by count, and the replay still equals the graph', () => {
    const live: MemoryGraph = {
      nodes: Array.from({ length: 8 }, (_, index) => heavy(index)),
      topics: [],
      edges: [edge(1), edge(2)],
    };
    history().record(live, 'Uzun yazı', 'w1');
    // Measured on disk, so the heading and marker count towards the limit as well as the JSON.
    const sizes = files().map((name) => fs.statSync(path.join(folder(), name)).size);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(RECORD_BYTE_LIMIT);
    const { events } = history().read();
    // By count alone this change would be two parts of four nodes, each about 640 kB.
    expect(events.map((event) => [event.addedNodes.length, event.addedEdges.length])).toEqual([
      [3, 2],
      [3, 0],
      [2, 0],
    ]);
    expect(events.flatMap((event) => event.addedNodes.map((item) => item.id))).toEqual(
      live.nodes.map((item) => item.id),
    );
    const replay = applyMapChanges(events);
    expect(replay.nodes).toEqual(live.nodes);
    expect(replay.edges).toEqual(live.edges);
  });

  // Item 60 stands at the end of the list and is cut away, so the recorded forms for 59 and 60
  // items differ only in `omittedEvidenceCount`. That difference alone must give an update, while
  // the same node recorded twice must give nothing.
  it('records a node that outgrew one part with the newest evidence that fits and the count left out', () => {
    // A theme written about daily for years: 60 quotes of about 12 kB, some 730 kB in one node.
    const items = Array.from({ length: 60 }, (_, index) =>
      evidence({
        sourceId: `w${index}`,
        quote: `${index} ${'ş'.repeat(1_990)}`,
        observation: 'ğ'.repeat(4_000),
      }),
    );
    const grown = (count: number) => node(1, { evidence: items.slice(0, count) });
    const live = (count: number): MemoryGraph => ({
      nodes: [node(0), grown(count)],
      topics: [],
      edges: [edge(0)],
    });
    // Guards the set-up: if the fixture shrank until the node fitted one part, nothing would be
    // cut and the test would prove little.
    expect(Buffer.byteLength(JSON.stringify(grown(60)))).toBeGreaterThan(700_000);

    history().record(live(59), 'İlk kayıt: geçmişe dönük harita uydurulmaz');
    const first = files();
    history().record(live(59), 'aynı harita');
    expect(files()).toEqual(first);
    history().record(live(60), 'yeni yazı', 'w59');
    // Only n0000 changes here. The cut node must compare equal to its recorded form, or it would
    // be entered as updated with each change elsewhere in the map.
    history().record({ ...live(60), nodes: [node(0, { label: 'Başka harita' }), grown(60)] }, 'başka');

    const sizes = files().map((name) => fs.statSync(path.join(folder(), name)).size);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(RECORD_BYTE_LIMIT);
    const { events, warning } = history().read();
    expect(warning).toBeNull();
    // Gathers ids by reason, `+` for added and `~` for updated, so the expectation holds however
    // many parts a change was split into.
    const changes = new Map<string, string[]>();
    for (const event of events)
      changes.set(event.reason, [
        ...(changes.get(event.reason) ?? []),
        ...event.addedNodes.map((item) => `+${item.id}`),
        ...event.updatedNodes.map((item) => `~${item.id}`),
      ]);
    expect([...changes]).toEqual([
      ['İlk kayıt: geçmişe dönük harita uydurulmaz', ['+n0000', '+n0001']],
      ['yeni yazı', ['~n0001']],
      ['başka', ['~n0000']],
    ]);
    const replay = applyMapChanges(events);
    expect(replay.nodes.map((item) => item.label)).toEqual(['Başka harita', 'Not 1']);
    expect(replay.edges).toEqual([edge(0)]);
    const [recorded] = replay.nodes.filter((item) => item.id === 'n0001');
    // The newest items are kept, first in the list as the graph orders them; the count names the rest.
    expect(recorded!.evidence).toEqual(items.slice(0, recorded!.evidence.length));
    expect(recorded!.evidence.length + recorded!.omittedEvidenceCount!).toBe(60);
    expect(recorded!.omittedEvidenceCount).toBeGreaterThan(0);
  });

  // The label alone is 600,000 bytes and only evidence can be cut, so the node stays too large.
  // Node n0000 fits part 0 and the error comes while part 1 is built; no file exists yet, because
  // writing starts only once all parts are made.
  it('refuses a node too large for any part and writes no part of the change', () => {
    const huge = node(1, { label: 'ş'.repeat(300_000) });
    expect(() => history().record({ nodes: [node(0), huge], topics: [], edges: [] }, 'a')).toThrow(
      'Kayıt çok büyük; yazını birkaç parçaya ayır.',
    );
    expect(files()).toEqual([]);
  });

  // The 1,999 removed ids need about 16 kB against a limit of 10,000 bytes. Later reads use the
  // default limit, which is harmless here because the limit shapes parts only when they are
  // written.
  it('splits removals too when a part cannot hold them all', () => {
    history({ byteLimit: 10_000 }).record(graph(2_000, 0), 'a');
    history({ byteLimit: 10_000 }).record(graph(1, 0), 'b');
    const events = history()
      .read()
      .events.filter((event) => event.reason === 'b');
    expect(events.length).toBeGreaterThan(1);
    expect(events.flatMap((event) => event.removedNodes)).toHaveLength(1_999);
    expect(applyMapChanges(history().read().events).nodes.map((item) => item.id)).toEqual(['n0000']);
  });
});

describe('MapHistory replay of a library', () => {
  // The four states add a writing, apply a correction and then drop the first writing, so the
  // replay has to handle growth, change and removal.
  it('replays every recorded state of a growing library to its live graph, also up to each moment', () => {
    const text = 'gece ikiye kadar çalıştım. sabah koştum. kahve içtim.';
    const first = writing({
      id: 'a',
      date: '2026-03-01',
      text,
      notes: [
        note(),
        note({ key: 'kosu', topic_path: ['Spor'], quote: 'sabah koştum', related_keys: ['gec-yatma'] }),
      ],
    });
    const second = writing({
      id: 'b',
      date: '2026-03-02',
      text,
      notes: [
        note({ label: 'Hâlâ geç yatıyor' }),
        note({ key: 'kahve', topic_path: ['Sağlık', 'Beslenme'], quote: 'kahve içtim' }),
      ],
    });
    // The correction names a node by its id in the map of the first writing alone, so it takes
    // hold only if that id is the same once the second writing is there.
    const states = [
      buildMemoryGraph([first], []),
      buildMemoryGraph([second, first], []),
      buildMemoryGraph([second, first], [correction({ nodeId: buildMemoryGraph([first], []).nodes[0]!.id })]),
      buildMemoryGraph([second], []),
    ];
    const moments: string[] = [];
    states.forEach((state, index) => {
      // One day per state, in rising order, so each moment closes exactly one change; the single
      // digit allows up to nine states.
      clock = `2026-03-0${index + 1}T10:00:00.000Z`;
      moments.push(clock);
      history().record(state, `adım ${index}`);
    });
    const { events } = history().read();
    states.forEach((state, index) => {
      // The moment is an upper bound that includes the change recorded at it: with index 1 the
      // first two changes are replayed and the last two left out.
      const replay = applyMapChanges(events, moments[index]);
      expect(byId(replay.nodes)).toEqual(byId(state.nodes));
      expect(byId(replay.edges)).toEqual(byId(state.edges));
    });
  });
});

describe('MapHistory.read', () => {
  // Puts a file into the folder without going through `MapHistory`, so some history must have been
  // made first to create the folder.
  const write = (name: string, text: string) => fs.writeFileSync(path.join(folder(), name), text);

  it.each([
    ['no marker', '# Harita değişimi\n{"id":"x"}'],
    ['broken JSON', '# Harita değişimi\n<!-- map-change -->\n{"id":'],
    [
      'a missing list',
      `# Harita değişimi\n<!-- map-change -->\n${JSON.stringify({ id: 'x', at: '2026-03-02T09:00:00.000Z', addedNodes: [], updatedNodes: [], addedEdges: [], removedNodes: [] })}`,
    ],
    [
      'an empty id',
      `# Harita değişimi\n<!-- map-change -->\n${JSON.stringify({ id: '', at: '2026-03-02T09:00:00.000Z', addedNodes: [], updatedNodes: [], addedEdges: [], removedNodes: [], removedEdges: [] })}`,
    ],
    [
      'an at that names no moment',
      `# Harita değişimi\n<!-- map-change -->\n${JSON.stringify({ id: 'x', at: 'dün', addedNodes: [], updatedNodes: [], addedEdges: [], removedNodes: [], removedEdges: [] })}`,
    ],
    [
      'an at with an offset, which would misorder the events',
      `# Harita değişimi\n<!-- map-change -->\n${JSON.stringify({ id: 'x', at: '2026-03-02T12:00:00.000+03:00', addedNodes: [], updatedNodes: [], addedEdges: [], removedNodes: [], removedEdges: [] })}`,
    ],
  ])('skips a file with %s with the one warning and leaves it in place', (_label, text) => {
    history().record(graph(2, 1), 'a');
    // Both names pass the part name rule, so the files are parsed and fail. Two of them show that
    // the warning is given once, not per file.
    write('bozuk.md', text);
    write('bozuk_2.md', text);
    const read = history().read();
    expect(read.warning).toBe(
      'Bazı harita geçmişi kayıtları okunamadı. Eksik tarihler karşılaştırılamayabilir.',
    );
    expect(read.events).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder(), 'bozuk.md'), 'utf8')).toBe(text);
  });

  it('ignores names outside the part name rule without a warning', () => {
    // Made only for its side effect: the constructor creates the folder that `write` needs.
    history();
    write('iki kelime.md', 'x');
    write('nokta.once.md', 'x');
    write('x.md.0b7c.tmp', 'x');
    expect(history().read()).toEqual({ events: [], warning: null });
  });

  // The damaged part is left out of the replay, which starts from an empty map, so both nodes
  // count as added again although the graph did not change.
  it('records again what only an unreadable file held', () => {
    history().record(graph(2, 0), 'a');
    const [name] = files();
    fs.writeFileSync(path.join(folder(), name!), 'bozuldu');
    history().record(graph(2, 0), 'b');
    expect(
      history()
        .read()
        .events.map((event) => [event.reason, event.addedNodes.length]),
    ).toEqual([['b', 2]]);
  });
});

describe('MapHistory part writes', () => {
  it.each([
    ['exFAT on Linux', 'EPERM'],
    ['a network share', 'EOPNOTSUPP'],
    ['FAT on Windows', 'EISDIR'],
  ])('publishes by rename where the vault has no hard links (%s)', (_case, code) => {
    // Only the link fails, with the code of the case. Six nodes make two parts, so publishing has
    // to work more than once in a record, and the second record must find both parts readable.
    const noLinks: ExclusiveFileSystem = {
      ...nodeExclusiveFileSystem,
      linkSync: () => {
        throw Object.assign(new Error(`${code}: operation not permitted, link`), { code });
      },
    };
    const live = graph(6, 3);
    history({ fileSystem: noLinks }).record(live, 'a');
    history({ fileSystem: noLinks }).record(live, 'a');
    expect(files()).toHaveLength(2);
    expect(files().every((name) => name.endsWith('.md') && !name.includes('.tmp'))).toBe(true);
    expect(applyMapChanges(history().read().events).nodes).toEqual(live.nodes);
  });

  it('leaves neither a part nor a temporary file when a write fails halfway', () => {
    const failing: ExclusiveFileSystem = {
      ...nodeExclusiveFileSystem,
      writeSync: (fd, data, offset) => {
        // Puts ten bytes on disk before the error, so there is a half-written file to clear away.
        nodeFileSystem.writeSync(fd, data, offset, 10);
        throw new Error('disk dolu');
      },
    };
    expect(() => history({ fileSystem: failing }).record(graph(2, 0), 'a')).toThrow('disk dolu');
    expect(files()).toEqual([]);
  });

  // With the real link the system itself refuses a taken name. In the second case the link fails
  // for another reason, and the way round it must still end in `EEXIST` instead of replacing the
  // file.
  it.each([
    ['', (existing: string, created: string) => nodeExclusiveFileSystem.linkSync(existing, created)],
    [
      ' where the vault has no hard links',
      () => {
        throw Object.assign(new Error('EPERM: operation not permitted, link'), { code: 'EPERM' });
      },
    ],
  ])('never replaces an existing file of the same name%s', (_case, link) => {
    // The file name holds a random batch, so the test learns it only from the call.
    const taken: string[] = [];
    const racing: ExclusiveFileSystem = {
      ...nodeExclusiveFileSystem,
      linkSync: (existing, created) => {
        // Another writer takes the name between our temporary write and the link.
        fs.writeFileSync(created, 'başka yazar');
        taken.push(created);
        link(existing, created);
      },
    };
    expect(() => history({ fileSystem: racing }).record(graph(1, 0), 'a')).toThrow(/EEXIST/);
    expect(fs.readFileSync(taken[0]!, 'utf8')).toBe('başka yazar');
    // The other writer's file is the only one left, so the temporary file was removed after the
    // refusal too.
    expect(files()).toEqual([path.basename(taken[0]!)]);
  });
});
