/*
 * Exercises memory selection from consumer registration through to the agenda page's result. Small
 * graphs are built from fixture nodes whose shared observation supplies a common search term, then
 * passed to `select` directly, or through `routeMemory` and `agendaContext` where stored map
 * bindings matter. Expectations are mostly ordered id lists, so they pin down ranking as well as
 * membership. Every case builds its own router, so neither registrations nor cached node texts
 * pass from one case to another.
 */
import { describe, expect, it } from 'vitest';
import type { Deadline } from '../../../shared/deadline.js';
import { correction, evidence, memoryNode } from '../testing/memory-graph-fixtures.js';
import type { MemoryEdge, MemoryGraph, MemoryNode } from '../../../shared/memory-graph-types.js';
import { agendaContext } from './memory-router-agenda.js';
import { defaultMemoryRouter, MemoryRouter, routeMemory, type MemoryConsumer } from './memory-router.js';

/**
 * Overrides replace whole fields: a row that passes its own `evidence` or `topicPath` loses the
 * default one. The default observation matters to many cases, because it gives a node the term
 * `planlı`, worth 10 points when the query contains it.
 */
function node(id: string, overrides: Partial<MemoryNode> = {}): MemoryNode {
  return memoryNode(id, {
    topicPath: ['İş', 'Proje'],
    evidence: [evidence({ observation: 'Planlı çalışıyor.' })],
    ...overrides,
  });
}
/**
 * Varies the evidence date while keeping the observation, so nodes tie on score and the date of
 * the last evidence item decides their order.
 */
const dated = (id: string, date: string, overrides: Partial<MemoryNode> = {}) =>
  node(id, {
    evidence: [evidence({ title: 'T', date, quote: 'q', observation: 'Planlı çalışıyor.' })],
    ...overrides,
  });
const graphOf = (nodes: MemoryNode[], edges: MemoryEdge[] = []): MemoryGraph => ({
  nodes,
  topics: [],
  edges,
});
const chosen = (graph: MemoryGraph, request: Parameters<MemoryRouter['select']>[1]) =>
  defaultMemoryRouter()
    .select(graph, request)
    .nodes.map((item) => item.id);

describe('MemoryRouter.select for reflection', () => {
  // Scores explain the expected orders: a link adds 1000, each matched query term 10, a context
  // correction 2. In the first row `b` gets 1000 against 10 for `a`. In the second, `xy zz` yields
  // no terms because both runs are under three characters, so `c` gets 1000, `b` gets 2 and the
  // unlinked `a` fails the relevance test. Links are given in the withholding rows to show that
  // even the strongest score cannot bring back a node dropped beforehand.
  it.each([
    [
      'a linked node comes first even without a matching term',
      [node('a', { label: 'roman okuma' }), node('b')],
      { query: 'roman', linkedNodeIds: ['b'] },
      ['b', 'a'],
    ],
    [
      'a query sharing no term takes only linked and context-corrected nodes',
      [node('a'), node('b', { corrections: [correction({ verdict: 'context' })] }), node('c')],
      { query: 'xy zz', linkedNodeIds: ['c'] },
      ['c', 'b'],
    ],
    ['terms are runs of three letters or more', [node('a', { label: 'AB testi' })], { query: 'ab' }, []],
    ['a retracted node is never chosen', [node('a', { status: 'retracted' })], { linkedNodeIds: ['a'] }, []],
    [
      'an incorrect correction withholds the node',
      [node('a', { corrections: [correction({ verdict: 'incorrect' })] })],
      { linkedNodeIds: ['a'] },
      [],
    ],
    [
      'a no_longer correction withholds the node',
      [node('a', { corrections: [correction({ verdict: 'no_longer' })] })],
      { linkedNodeIds: ['a'] },
      [],
    ],
    [
      'a health node never reaches reflection',
      [node('a', { label: 'Uyku düzeni bozuk' }), node('b', { consumers: ['health'] })],
      { linkedNodeIds: ['a', 'b'] },
      [],
    ],
    [
      'a cross-map node resting on a health node is withheld with it',
      [
        node('a', { topicPath: ['Beden'] }),
        node('x', { inference: { level: 1, rootNodeIds: ['a'], rootClusterIds: [], parentIds: ['a'] } }),
        node('y', { inference: { level: 1, rootNodeIds: ['b'], rootClusterIds: [], parentIds: [] } }),
      ],
      { linkedNodeIds: ['a', 'x', 'y'] },
      ['y'],
    ],
    [
      'equal scores go newest first, then by id',
      [dated('c', '2026-03-01'), dated('b', '2026-03-02'), dated('a', '2026-03-01')],
      { query: 'planlı' },
      ['b', 'a', 'c'],
    ],
    [
      'a capital dotted İ matches the lower-case word',
      [node('a', { label: 'iyi gün' })],
      { query: 'İYİ' },
      ['a'],
    ],
    [
      'capitals with a plain I lower-case to a dotless ı and miss',
      [node('a', { label: 'iyi gün' })],
      { query: 'IYI' },
      [],
    ],
  ])('%s', (_label, nodes, request, expected) => {
    // The request is spread after `consumer`, so a row naming its own consumer would override
    // reflection.
    expect(chosen(graphOf(nodes), { consumer: 'reflection', ...request })).toEqual(expected);
  });

  it('takes at most ten nodes of one map, leaving the rest as omitted', () => {
    // Zero padding makes code unit order agree with numeric order; unpadded, `n10` would sort
    // before `n2` and a different node would be left out.
    const nodes = Array.from({ length: 11 }, (_, index) => node(`n${String(index).padStart(2, '0')}`));
    const selection = defaultMemoryRouter().select(
      graphOf([...nodes, node('other', { topicPath: ['Bahçe'] })]),
      { consumer: 'reflection', query: 'planlı' },
    );
    expect(selection.nodes.map((item) => item.id)).toEqual([
      ...nodes.slice(0, 10).map((item) => item.id),
      'other',
    ]);
    // Twelve candidates minus eleven chosen: `n10` meets the limit of ten per map, and the loop
    // moves on instead of stopping, which is how `other` still gets in.
    expect(selection.omitted).toBe(1);
    expect(selection.selectedMapIds).toEqual(['cluster:iş', 'cluster:bahçe']);
  });

  it('skips a node too large for the remaining budget and takes a smaller one after it', () => {
    const router = new MemoryRouter([
      {
        id: 'reflection',
        matches: () => true,
        acceptsSensitive: false,
        maxNodes: 5,
        maxPerMap: 5,
        maxChars: 700,
        requireRelevance: false,
      },
    ]);
    // The description counts in full towards the size, being under the 700 characters at which
    // `contextSize` cuts it. After `a`, this node would push the total past 700, while `c` still
    // fits.
    const large = node('b', { description: 'x'.repeat(400) });
    const selection = router.select(graphOf([node('a'), large, node('c')]), { consumer: 'reflection' });
    expect(selection.nodes.map((item) => item.id)).toEqual(['a', 'c']);
  });

  it('returns the edges between chosen nodes in graph order', () => {
    // The first edge loses an end because `z` is retracted; the second has both ends chosen,
    // whatever its direction.
    const edges: MemoryEdge[] = [
      { id: 'e1', source: 'a', target: 'z', relation: 'ilişkili' },
      { id: 'e2', source: 'b', target: 'a', relation: 'aynı kaynakta' },
    ];
    expect(
      defaultMemoryRouter().select(
        graphOf([node('a'), node('b'), node('z', { status: 'retracted' })], edges),
        { consumer: 'reflection', query: 'planlı' },
      ).edges,
    ).toEqual([edges[1]]);
  });
});

describe('MemoryRouter consumers', () => {
  const schedule = node('s', { label: 'Toplantı notları' });
  const style = node('y', { label: 'Yazı tarzı sade' });
  const health = node('h', { topicPath: ['Spor'] });

  // A binding or a node's own `consumers` entry replaces the content match, but not the relevance
  // or consent checks. In the bound row `planlı` makes `s` and `y` relevant, and they tie at 10,
  // so id order decides.
  it.each([
    ['agenda takes agenda notes that the query finds', 'agenda', { query: 'toplantı' }, ['s']],
    ['agenda needs relevance', 'agenda', {}, []],
    [
      'agenda takes any note of a map bound to it',
      'agenda',
      { query: 'planlı', mapBindings: { 'cluster:iş': ['agenda'] } },
      ['s', 'y'],
    ],
    ['writing takes style notes without a query', 'writing', {}, ['y']],
    ['writing takes a note whose consumers name it', 'writing', {}, ['n', 'y']],
    ['health needs consent for health notes', 'health', {}, []],
    ['health with consent takes health notes', 'health', { sensitiveConsent: true }, ['h']],
  ] as const)('%s', (label, consumer, request, expected) => {
    // Added only for the row whose label contains `consumers name`, so rewording that label
    // changes the graph under test.
    const named = node('n', { consumers: ['writing'] });
    const nodes = label.includes('consumers name')
      ? [schedule, style, health, named]
      : [schedule, style, health];
    expect(chosen(graphOf(nodes), { consumer, ...request })).toEqual(expected);
  });

  // Sits at the lowest accepted limits, so each refusal row breaks exactly one rule by changing
  // one field.
  const valid: MemoryConsumer = {
    id: 'ozel',
    matches: () => true,
    acceptsSensitive: false,
    maxNodes: 1,
    maxPerMap: 1,
    maxChars: 100,
    requireRelevance: false,
  };
  it.each([
    ['an id of one letter', { ...valid, id: 'o' }],
    ['an id with a capital', { ...valid, id: 'Ozel' }],
    ['a registered id', { ...valid, id: 'reflection' }],
    ['maxNodes 0', { ...valid, maxNodes: 0 }],
    ['maxPerMap 0', { ...valid, maxPerMap: 0 }],
    ['maxChars 99', { ...valid, maxChars: 99 }],
  ])('refuses %s', (_label, consumer) => {
    expect(() => defaultMemoryRouter().register(consumer)).toThrow(
      'Geçersiz veya yinelenen hafıza tüketicisi.',
    );
  });

  it('registers a valid consumer and refuses to select for an unknown one', () => {
    const router = defaultMemoryRouter();
    router.register(valid);
    expect([router.has('ozel'), router.has('health'), router.has('yok')]).toEqual([true, true, false]);
    expect(() => router.select(graphOf([]), { consumer: 'yok' })).toThrow('Bilinmeyen hafıza tüketicisi.');
  });

  it('overlays the stored bindings with the request’s own, map by map', () => {
    const snapshot = {
      graph: graphOf([style, node('g', { topicPath: ['Bahçe'] })]),
      routing: { bindings: { 'cluster:bahçe': ['writing'], 'cluster:iş': ['writing'] } },
    };
    // The overlay swaps whole lists: the empty one removes the stored binding of `cluster:bahçe`,
    // and `g`, having no style term, drops out.
    const selection = routeMemory(defaultMemoryRouter(), snapshot, {
      consumer: 'writing',
      mapBindings: { 'cluster:bahçe': [] },
    });
    expect(selection.nodes.map((item) => item.id)).toEqual(['y']);
  });
});

describe('agendaContext', () => {
  const deadline = (overrides: Partial<Deadline> = {}): Deadline => ({
    id: 'd1',
    title: 'Kira ödemesi',
    dueDate: '2026-03-10',
    sourceId: 'w2',
    status: 'confirmed',
    updatedAt: '2026-03-01T00:00:00.000Z',
    ...overrides,
  });
  // `Randevu` is needed here: a link satisfies relevance, but the agenda consumer still wants an
  // agenda term or a binding.
  const fromSource = node('from-source', {
    evidence: [evidence({ sourceId: 'w2', title: 'T', quote: 'q', observation: 'Randevu ayarlandı.' })],
  });
  const snapshot = (deadlines: Deadline[], bindings: Record<string, string[]> = {}) => ({
    graph: graphOf([
      fromSource,
      node('toplanti', { label: 'Kira toplantısı', topicPath: ['Ev'] }),
      node('bound', { topicPath: ['Bahçe'] }),
    ]),
    deadlines,
    routing: { bindings },
  });

  // The linked note scores 1000 and the one sharing `kira` with the title 10. `bound` never
  // becomes a candidate, so it is not counted as omitted.
  it('takes the notes of the deadline’s source writing and those its title finds', () => {
    expect(agendaContext(defaultMemoryRouter(), snapshot([deadline()]), 'd1')).toEqual({
      deadlineId: 'd1',
      nodeIds: ['from-source', 'toplanti'],
      selectedMapIds: ['cluster:iş', 'cluster:ev'],
      omitted: 0,
    });
  });

  it('relies on the title and the stored bindings alone for a deadline without source', () => {
    const unsourced = [deadline({ sourceId: null, title: 'Planlı işler' })];
    expect(agendaContext(defaultMemoryRouter(), snapshot(unsourced), 'd1').nodeIds).toEqual(['toplanti']);
    // The binding admits `bound` without an agenda term; both notes match `planlı` once, so they
    // follow id order.
    expect(
      agendaContext(defaultMemoryRouter(), snapshot(unsourced, { 'cluster:bahçe': ['agenda'] }), 'd1')
        .nodeIds,
    ).toEqual(['bound', 'toplanti']);
  });

  it.each([
    ['a dismissed deadline', [deadline({ status: 'dismissed' })]],
    ['an unknown id', [deadline({ id: 'other' })]],
  ])('fails for %s', (_label, deadlines) => {
    expect(() => agendaContext(defaultMemoryRouter(), snapshot(deadlines), 'd1')).toThrow(
      'Ajanda kaydı bulunamadı.',
    );
  });
});
