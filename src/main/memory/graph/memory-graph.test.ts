/*
 * Checks how writings, their analysed notes and the user's corrections turn into a graph of nodes,
 * topics and edges, by building small fixture inputs and comparing the result. The groups follow
 * the path of the data: note identity, grounding of a quote in its source, node status, then the
 * edge passes. The last two groups cover rebuilding: sameGraphInputs tells without a build whether
 * the graph stays the same, and GraphParts with GraphTexts carry objects from one build to the
 * next. There the yardstick is a fresh build of the same input. Fixtures are only read, so the
 * tests of a group can share them.
 */
import { describe, expect, it } from 'vitest';
import { hash } from '../library/library-text.js';
import type { Correction } from '../../../shared/correction.js';
import { buildMemoryGraph, GraphParts, GraphTexts, sameGraphInputs } from './memory-graph.js';
import { analysis, correction, note, writing } from '../testing/memory-graph-fixtures.js';
import { sortedPair } from './memory-graph-identity.js';

/**
 * Asserts the count before handing out the node, so a test that expects notes to merge fails on
 * the length and not on a later field of the wrong node.
 */
const onlyNode = (graph: ReturnType<typeof buildMemoryGraph>) => {
  expect(graph.nodes).toHaveLength(1);
  return graph.nodes[0]!;
};

describe('buildMemoryGraph identities', () => {
  // These ids are stored in corrections, the history and the cross-map record: pinned literally so
  // that a change to the identity rules fails here before it orphans the user's stored references.
  it('gives the node and topic the same ids in every run and every wording', () => {
    // The second wording needs Turkish lowercasing: SAĞLIK must become sağlık with a dotless ı,
    // where plain lowercasing would give sağlik and another id. It also has spaces around the
    // scope. The third spells ğ as g plus a combining breve, so it matches only after Unicode
    // composition; for the plain letters of Uyku, NFKD changes nothing.
    const wordings = [
      note({ topic_path: ['Sağlık', 'Uyku'], key: 'gec-yatma', scope: 'genel' }),
      note({ topic_path: ['SAĞLIK', 'Uyku'], key: 'GEC-YATMA', scope: ' genel ' }),
      note({ topic_path: ['Sag\u0306lık', 'Uyku'.normalize('NFKD')], key: 'gec-yatma', scope: 'genel' }),
    ];
    // Each wording gets a graph of its own and is held against the literals, so the ids are shown
    // to depend on the values alone and not on notes met earlier.
    for (const wording of wordings) {
      const node = onlyNode(buildMemoryGraph([writing({ notes: [wording] })], []));
      // The status tests use this same literal as the target of their corrections, so the two
      // places have to change together.
      expect(node.id).toBe('ca04a13c3486d12f0e92ec09');
      expect(node.topicId).toBe('52628d949c70eaf62322649a');
    }
  });

  // Both notes stand in one writing and differ only in scope. They form two groups, and the nodes
  // come out in the order of the notes inside the analysis.
  it('keeps the scope in the identity, so a project note never merges into a general one', () => {
    const graph = buildMemoryGraph(
      [writing({ notes: [note({ scope: 'genel' }), note({ scope: 'Orvel projesi' })] })],
      [],
    );
    expect(graph.nodes.map((node) => node.scope)).toEqual(['genel', 'Orvel projesi']);
  });

  it('merges topic paths that differ only in Turkish case, NFKC form or spacing, showing the latest wording', () => {
    // The later writing is given first on purpose: the wording shown must come from sorting by
    // date, not from the position in the input. Both quotes stand in their texts, which differ by
    // an exclamation mark only.
    const graph = buildMemoryGraph(
      [
        writing({
          id: 'new',
          date: '2026-03-03',
          text: 'gece ikiye kadar çalıştım',
          notes: [note({ topic_path: ['İş  Hayatı'] })],
        }),
        writing({
          id: 'old',
          date: '2026-03-01',
          text: 'gece ikiye kadar çalıştım!',
          notes: [note({ topic_path: ['iş hayatı'] })],
        }),
      ],
      [],
    );
    const node = onlyNode(graph);
    // The path is shown as the latest note wrote it, double space and capitals included;
    // normalising serves the identity and never reaches the display.
    expect(node.topicPath).toEqual(['İş  Hayatı']);
    // count is the number of nodes under the topic and sourceCount the number of distinct source
    // ids in their evidence: one merged node here, fed by the two sources new and old.
    expect(graph.topics).toEqual([{ id: node.topicId, path: ['İş  Hayatı'], count: 1, sourceCount: 2 }]);
  });

  it('gives an empty graph for no writings', () => {
    expect(buildMemoryGraph([], [])).toEqual({ nodes: [], topics: [], edges: [] });
  });
});

describe('buildMemoryGraph grounding', () => {
  // The first two rows are stopped before their notes are read, by kind and by the null analysis.
  // The others reach the quote check and fail there. For a conversation the quote has to stand in
  // userEvidence, so a match in the full text, which also holds the assistant's words, does not
  // count.
  it.each([
    ['a digest', writing({ kind: 'digest', notes: [note()] })],
    ['a writing without analysis', writing()],
    ['a quote that is not in the text', writing({ notes: [note({ quote: 'hiç yazılmamış söz' })] })],
    [
      'a conversation whose quote is only in the assistant text',
      writing({
        kind: 'conversation',
        text: 'Asistan: gece ikiye kadar çalıştım',
        userEvidence: 'Sabah yorgundum.',
        notes: [note()],
      }),
    ],
    ['a conversation without userEvidence', writing({ kind: 'conversation', notes: [note()] })],
  ])('adds nothing for %s', (_label, source) => {
    expect(buildMemoryGraph([source], []).nodes).toEqual([]);
  });

  // A captured part without analysis adds no notes itself. It enters the build only when a batch
  // reference finds it by id.
  const part = (id: string, userEvidence: string) =>
    writing({
      id,
      kind: 'conversation',
      title: `Parça ${id}`,
      text: `Kullanıcı: ${userEvidence}`,
      userEvidence,
      analysis: null,
    });
  // Neither the text nor the userEvidence of the batch holds the quotes used below, so a note can
  // be grounded only through a referenced part. The reference named missing has no writing in any
  // of these inputs and must simply be skipped.
  const batch = (quote: string) =>
    writing({
      id: 'batch',
      kind: 'conversation_batch',
      text: 'birleşik metin',
      userEvidence: 'birleşik kanıt',
      sourceRefs: [
        { id: 'p1', kind: 'conversation', title: 'Parça p1', date: '2026-03-02' },
        { id: 'p2', kind: 'conversation', title: 'Parça p2', date: '2026-03-02' },
        { id: 'missing', kind: 'conversation', title: 'Silindi', date: '2026-03-02' },
      ],
      notes: [note({ quote })],
    });

  it('files a batch note under the one captured part whose own words hold the quote', () => {
    const graph = buildMemoryGraph(
      [batch('sabah koştum'), part('p1', 'Bugün sabah koştum.'), part('p2', 'Akşam yüzdüm.')],
      [],
    );
    // Evidence names the part and not the batch: id, kind and title are read from the writing the
    // quote was found in.
    expect(onlyNode(graph).evidence.map((item) => [item.sourceId, item.sourceKind, item.title])).toEqual([
      ['p1', 'conversation', 'Parça p1'],
    ]);
  });

  // The part p2 differs in case and spacing, yet still matches once normalised. That makes two
  // candidates, and with no single source to name the note is left out entirely.
  it('drops a batch note whose quote stands in two parts', () => {
    const graph = buildMemoryGraph(
      [batch('sabah koştum'), part('p1', 'sabah koştum'), part('p2', 'Sabah  koştum')],
      [],
    );
    expect(graph.nodes).toEqual([]);
  });

  // Both notes share the node, the source and the updatedAt of their analysis. A held item stays
  // only when it is strictly newer, so on equal times the one met later replaces it.
  it('keeps one evidence item per source, from the later of two equal notes of one analysis', () => {
    const graph = buildMemoryGraph(
      [writing({ notes: [note({ observation: 'ilk' }), note({ observation: 'ikinci' })] })],
      [],
    );
    expect(onlyNode(graph).evidence.map((item) => item.observation)).toEqual(['ikinci']);
  });

  // The older analysis comes second in the input, so mere order would let it win. Its updatedAt is
  // smaller than that of the held item, hence it is left out and the fixture's default observation
  // remains.
  it('keeps the evidence of the most recently updated analysis when two writings quote one source', () => {
    const graph = buildMemoryGraph(
      [
        batch('sabah koştum'),
        writing({
          ...batch('sabah koştum'),
          id: 'batch-older',
          updatedAt: '2026-03-01T00:00:00.000Z',
          notes: [note({ quote: 'sabah koştum', observation: 'eski' })],
        }),
        part('p1', 'sabah koştum'),
      ],
      [],
    );
    expect(onlyNode(graph).evidence.map((item) => item.observation)).toEqual([
      'Gece geç saatlere kadar çalışıyor.',
    ]);
  });
});

describe('buildMemoryGraph status', () => {
  // Ties updatedAt to the date, so that both sort keys agree and the latest note is the one with
  // the latest date. The text passed in must hold the default quote, or the note is never
  // grounded.
  const day = (id: string, date: string, text: string, overrides: Parameters<typeof note>[0] = {}) =>
    writing({ id, date, text, updatedAt: `${date}T09:00:00.000Z`, notes: [note(overrides)] });

  it('makes one recurring node of three days, evidence oldest first', () => {
    // Given as c, a, b to show that evidence is sorted by date. Three different texts on three
    // dates make three days, the threshold for recurring.
    const graph = buildMemoryGraph(
      [
        day('c', '2026-03-03', 'Yine gece ikiye kadar çalıştım.'),
        day('a', '2026-03-01', 'Gece ikiye kadar çalıştım.'),
        day('b', '2026-03-02', 'Bu gece de gece ikiye kadar çalıştım.'),
      ],
      [],
    );
    const node = onlyNode(graph);
    expect(node.status).toBe('recurring');
    expect(node.evidence.map((item) => item.sourceId)).toEqual(['a', 'b', 'c']);
  });

  // Status is decided in a fixed order: corrected, retracted, weakening, three days or more, then
  // two days or an inference, else observation. In the first row the two texts are equal once
  // normalised, so the second date is not counted and one day remains. In the last row three days
  // would give recurring, but the retracted latest note is asked first.
  it.each([
    [
      'the same text on two days counts one day',
      [
        day('a', '2026-03-01', 'gece ikiye kadar çalıştım'),
        day('b', '2026-03-02', 'Gece  ikiye kadar ÇALIŞTIM'),
      ],
      'observation',
    ],
    [
      'two texts on two days',
      [
        day('a', '2026-03-01', 'gece ikiye kadar çalıştım'),
        day('b', '2026-03-02', 'yine gece ikiye kadar çalıştım'),
      ],
      'candidate',
    ],
    [
      'a latest note that is an inference',
      [day('a', '2026-03-01', 'gece ikiye kadar çalıştım', { nature: 'inference' })],
      'candidate',
    ],
    [
      'a weakening latest note',
      [day('a', '2026-03-01', 'gece ikiye kadar çalıştım', { status: 'weakening' })],
      'weakening',
    ],
    [
      'a retracted latest note whatever the days',
      [
        day('a', '2026-03-01', 'a gece ikiye kadar çalıştım'),
        day('b', '2026-03-02', 'b gece ikiye kadar çalıştım'),
        day('c', '2026-03-03', 'c gece ikiye kadar çalıştım', { status: 'retracted' }),
      ],
      'retracted',
    ],
  ])('%s', (_label, writings, status) => {
    expect(onlyNode(buildMemoryGraph(writings, [])).status).toBe(status);
  });

  // The verdict itself plays no part in the status: one correction of any kind is enough. The note
  // is retracted as well, which shows that a correction outranks the model's own status.
  it.each(['context', 'incorrect', 'no_longer'] as const)(
    'a %s correction makes the node corrected and lists it oldest first',
    (verdict) => {
      const id = 'ca04a13c3486d12f0e92ec09';
      // The later correction is passed first, so the expected order c1, c2 can only come from
      // sorting by createdAt. The correction of the node named other must not show up in the list.
      const later = correction({ id: 'c2', nodeId: id, verdict, createdAt: '2026-03-06T00:00:00.000Z' });
      const earlier = correction({
        id: 'c1',
        nodeId: id,
        verdict: 'context',
        createdAt: '2026-03-05T00:00:00.000Z',
      });
      const node = onlyNode(
        buildMemoryGraph(
          [writing({ notes: [note({ status: 'retracted' })] })],
          [later, earlier, correction({ nodeId: 'other' })],
        ),
      );
      expect(node.status).toBe('corrected');
      expect(node.corrections.map((item) => item.id)).toEqual(['c1', 'c2']);
    },
  );

  it('takes consumers from the latest note only when it names some', () => {
    const named = onlyNode(buildMemoryGraph([writing({ notes: [note({ consumers: ['health'] })] })], []));
    const empty = onlyNode(buildMemoryGraph([writing({ notes: [note({ consumers: [] })] })], []));
    expect(named.consumers).toEqual(['health']);
    // toEqual treats an undefined property like an absent one, so the absence of the key has to be
    // asked with the in operator.
    expect('consumers' in empty).toBe(false);
    // Object.keys follows insertion order, so this pins the place of the optional consumers
    // between status and evidence as well as the set of fields. Serialised graphs depend on that
    // order.
    expect(Object.keys(named)).toEqual([
      'id',
      'key',
      'label',
      'topicId',
      'topicPath',
      'scope',
      'status',
      'consumers',
      'evidence',
      'corrections',
    ]);
  });
});

describe('buildMemoryGraph edges', () => {
  // Four separate phrases in one text let several notes quote the same source without sharing a
  // quote.
  const text = 'uyku az. kahve çok. koşu yok. yüzme var.';
  const keyed = (key: string, topic_path: string[], quote: string, extra: Parameters<typeof note>[0] = {}) =>
    note({ key, topic_path, quote, ...extra });

  // Builds the expected edge with its id worked out from the prefix and the sorted pair, while
  // source and target keep the direction given. The relation labels are Turkish: ilişkili is
  // related, aynı kaynakta in the same source, aynı alt konuda in the same subtopic, aynı konu
  // haritasında in the same topic map.
  const edge = (prefix: string, relation: string, source: string, target: string) => ({
    id: hash(prefix + sortedPair(source, target)),
    source,
    target,
    relation,
  });

  // The first topic names the map. By source and map the notes fall into a with Ev (bir, dort), b
  // with Yol (iki, bes) and a with Yol (uc, alti). The chain of b must stand between the two of a,
  // because iki is met before uc; grouping by source first would put it last.
  it('joins the chains of one source and map in the order their first node is met, whatever the source', () => {
    const part = (id: string, userEvidence: string) =>
      writing({ id, kind: 'conversation', text: `Kullanıcı: ${userEvidence}`, userEvidence });
    const batch = writing({
      id: 'batch',
      kind: 'conversation_batch',
      text: 'birleşik metin',
      userEvidence: 'birleşik kanıt',
      sourceRefs: [
        { id: 'a', kind: 'conversation', title: 'A', date: '2026-03-02' },
        { id: 'b', kind: 'conversation', title: 'B', date: '2026-03-02' },
      ],
      notes: [
        keyed('bir', ['Ev', 'Bir'], 'elma'),
        keyed('iki', ['Yol', 'İki'], 'kiraz'),
        keyed('uc', ['Yol', 'Üç'], 'armut'),
        keyed('dort', ['Ev', 'Dört'], 'ayva'),
        keyed('bes', ['Yol', 'Beş'], 'vişne'),
        keyed('alti', ['Yol', 'Altı'], 'incir'),
      ],
    });
    const graph = buildMemoryGraph([batch, part('a', 'elma armut ayva incir'), part('b', 'kiraz vişne')], []);
    const keyOf = new Map(graph.nodes.map((node) => [node.id, node.key]));
    expect(
      graph.edges
        .filter((item) => item.relation === 'aynı kaynakta')
        .map((item) => [keyOf.get(item.source), keyOf.get(item.target)]),
    ).toEqual([
      ['bir', 'dort'],
      ['iki', 'bes'],
      ['uc', 'alti'],
    ]);
  });

  // The batch is met first and its kosu note enters the node, then the part's own analysis, an
  // hour newer, replaces it. The batch now has a note left out, so its related keys are looked up
  // among the notes that stayed, where kosu is gone. The two nodes still share the source part,
  // which leaves the co-source edge.
  it('relates no note to a key whose note gave way in its node to a later analysis of the same source', () => {
    const part = writing({
      id: 'part',
      kind: 'conversation',
      date: '2026-03-02',
      updatedAt: '2026-03-02T10:00:00.000Z',
      text: 'Kullanıcı: sabah koştum, akşam yüzdüm.',
      userEvidence: 'sabah koştum, akşam yüzdüm.',
      notes: [keyed('kosu', ['Spor'], 'sabah koştum')],
    });
    const batch = writing({
      id: 'batch',
      kind: 'conversation_batch',
      updatedAt: '2026-03-02T09:00:00.000Z',
      text: 'birleşik metin',
      userEvidence: 'birleşik kanıt',
      sourceRefs: [{ id: 'part', kind: 'conversation', title: 'Parça', date: '2026-03-02' }],
      notes: [
        keyed('kosu', ['Spor'], 'sabah koştum'),
        keyed('yuzme', ['Spor', 'Su'], 'akşam yüzdüm', { related_keys: ['kosu'] }),
      ],
    });
    const graph = buildMemoryGraph([batch, part], []);
    expect(graph.nodes.map((node) => [node.key, node.evidence.length])).toEqual([
      ['kosu', 1],
      ['yuzme', 1],
    ]);
    expect(graph.edges.map((edge) => edge.relation)).toEqual(['aynı kaynakta']);
  });

  // A related key naming the note itself or no note gives no edge, and kahve naming uyku back adds
  // no second one. The source chain would run uyku, kahve, kosu, yuzme, but its first pair is
  // related already. The note is quotes the same text, yet lies in another map and stays out of
  // the chain.
  it('relates notes of one analysis and chains the notes of one source within one map, each pair once', () => {
    const graph = buildMemoryGraph(
      [
        writing({
          text,
          notes: [
            keyed('uyku', ['Sağlık', 'Uyku'], 'uyku az', {
              related_keys: ['kahve', 'uyku', 'yok-boyle-bir-not'],
            }),
            keyed('kahve', ['Sağlık', 'Beslenme'], 'kahve çok', { related_keys: ['uyku'] }),
            keyed('kosu', ['Sağlık', 'Spor'], 'koşu yok'),
            keyed('yuzme', ['Sağlık', 'Spor'], 'yüzme var'),
            keyed('is', ['İş'], 'uyku az', { related_keys: ['kosu'] }),
          ],
        }),
        writing({
          id: 'other',
          text,
          notes: [keyed('uyku-2', ['Sağlık', 'Uyku'], 'uyku az', { related_keys: ['kahve'] })],
        }),
      ],
      [],
    );
    // Nodes come in the order their notes are first met, which is what lets them be named by
    // position here. The cast only informs the type checker.
    const [uyku, kahve, kosu, yuzme, is, uyku2] = graph.nodes.map((node) => node.id) as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    // The order of the list is part of the check: related edges come first, then source edges,
    // then structural ones, as the passes run.
    expect(graph.edges).toEqual([
      edge('', 'ilişkili', uyku, kahve),
      // Related keys reach across maps, but only within one analysis: "other" holds no "kahve".
      edge('', 'ilişkili', is, kosu),
      edge('co-source:', 'aynı kaynakta', kahve, kosu),
      edge('co-source:', 'aynı kaynakta', kosu, yuzme),
      edge('aynı alt konuda:', 'aynı alt konuda', uyku, uyku2),
    ]);
  });

  // Each note has a text of its own, so no source edges blur the result. The branches of c and d
  // are equal once normalised and join as one subtopic. Branch c shares two leading topics with b.
  // Branch a shares one topic with both b and c, and the earliest, b, is taken; e likewise.
  it('joins each branch of a map to the earlier sorted branch sharing the longest leading topics', () => {
    const single = (id: string, topic_path: string[]) =>
      writing({ id, text: `metin ${id}`, notes: [note({ key: id, topic_path, quote: `metin ${id}` })] });
    const graph = buildMemoryGraph(
      [
        single('a', ['Sağlık', 'Uyku']),
        single('b', ['Sağlık', 'Spor', 'Koşu']),
        single('c', ['Sağlık', 'Spor']),
        single('d', ['sağlık', ' spor']),
        single('e', ['Sağlık']),
      ],
      [],
    );
    const [a, b, c, d, e] = graph.nodes.map((node) => node.id) as [string, string, string, string, string];
    // Collated branch keys: ["sağlık","spor","koşu"] < ["sağlık","spor"] < ["sağlık","uyku"] < ["sağlık"].
    expect(graph.edges).toEqual([
      edge('aynı alt konuda:', 'aynı alt konuda', c, d),
      edge('aynı konu haritasında:', 'aynı konu haritasında', b, c),
      edge('aynı konu haritasında:', 'aynı konu haritasında', b, a),
      edge('aynı konu haritasında:', 'aynı konu haritasında', b, e),
    ]);
  });

  // Scope belongs to the identity, so kahve names two nodes and the related key cannot tell which
  // is meant. The one edge left joins those two kahve nodes, which share source and map B.
  it('adds no related edge when the key is held under two scopes', () => {
    const graph = buildMemoryGraph(
      [
        writing({
          text,
          notes: [
            keyed('uyku', ['A'], 'uyku az', { related_keys: ['kahve'] }),
            keyed('kahve', ['B'], 'kahve çok', { scope: 'genel' }),
            keyed('kahve', ['B'], 'kahve çok', { scope: 'iş' }),
          ],
        }),
      ],
      [],
    );
    expect(graph.edges.map((edge) => edge.relation)).toEqual(['aynı kaynakta']);
  });

  it('builds the same graph, edges and ids included, from the same input in another run', () => {
    const input = [
      writing({
        id: 'x',
        text,
        notes: [
          keyed('uyku', ['Sağlık', 'Uyku'], 'uyku az', { related_keys: ['kahve'] }),
          keyed('kahve', ['Sağlık'], 'kahve çok'),
        ],
      }),
      writing({
        id: 'y',
        date: '2026-03-04',
        text,
        notes: [keyed('kosu', ['Sağlık', 'Spor', 'Koşu'], 'koşu yok')],
      }),
    ];
    const first = buildMemoryGraph(input, []);
    // The clone shares no object with the first input, so equality here shows that the result
    // rests on values and not on object identity.
    expect(buildMemoryGraph(structuredClone(input), [])).toEqual(first);
    expect(first.edges.map((edge) => edge.id)).toEqual([
      '1b7ee13f8739c86720a0eda5',
      '22d6c35011e1096a90af94b5',
      '909bf766ebf9b546c51543fa',
    ]);
  });
});

describe('sameGraphInputs', () => {
  const part = (userEvidence: string) =>
    writing({ id: 'p1', kind: 'conversation', text: `Kullanıcı: ${userEvidence}`, userEvidence });
  // The batch has notes while its part has none. The part can therefore change the graph without
  // being among the writings that add notes, the case the separate check of named parts is for.
  const batch = writing({
    id: 'batch',
    kind: 'conversation_batch',
    text: 'birleşik metin',
    userEvidence: 'birleşik kanıt',
    sourceRefs: [{ id: 'p1', kind: 'conversation', title: 'Pazartesi', date: '2026-03-02' }],
    notes: [note({ quote: 'sabah koştum' })],
  });
  const analysed = writing({ id: 'analysed', notes: [note()] });
  const plain = writing({ id: 'plain' });
  const base = [batch, part('Bugün sabah koştum.'), analysed, plain];

  // The comparison is by object identity. Hence an equal copy counts as a change, while replacing
  // a writing without analysis does not matter unless a batch names it. Order counts too, since
  // nodes follow the order of the writings.
  it.each<[string, boolean, (writings: typeof base) => typeof base]>([
    ['a new writing without analysis', true, (writings) => [writing({ id: 'new' }), ...writings]],
    [
      'an edit of a writing without analysis',
      true,
      (writings) => [...writings.slice(0, 3), { ...plain, text: 'Başka.' }],
    ],
    [
      'a digest with notes',
      true,
      (writings) => [...writings, writing({ id: 'd', kind: 'digest', notes: [note()] })],
    ],
    [
      'an analysed writing added',
      false,
      (writings) => [...writings, writing({ id: 'more', notes: [note()] })],
    ],
    [
      'an equal copy of an analysed writing',
      false,
      (writings) => [writings[0]!, writings[1]!, { ...analysed }, plain],
    ],
    [
      'a batch’s part with other words',
      false,
      (writings) => [writings[0]!, part('Akşam yüzdüm.'), analysed, plain],
    ],
    ['the analysed writings in another order', false, (writings) => [analysed, writings[1]!, batch, plain]],
  ])(
    '%s: the same graph, %s; and a graph it calls the same is the one built anew',
    (_label, same, change) => {
      const next = change(base);
      expect(sameGraphInputs(base, next)).toBe(same);
      // Only the answer true is a promise about the graph. After false nothing is compared,
      // because the graph may still come out equal, as it does for the equal copy.
      if (same) expect(buildMemoryGraph(next, [])).toEqual(buildMemoryGraph(base, []));
    },
  );
});

describe('buildMemoryGraph with parts kept from the build before', () => {
  const part = (id: string, userEvidence: string) =>
    writing({
      id,
      kind: 'conversation',
      date: '2026-03-04',
      text: `Kullanıcı: ${userEvidence}`,
      userEvidence,
    });
  const batch = writing({
    id: 'batch',
    kind: 'conversation_batch',
    date: '2026-03-04',
    text: 'birleşik metin',
    userEvidence: 'birleşik kanıt',
    sourceRefs: [
      { id: 'p1', kind: 'conversation', title: 'Parça p1', date: '2026-03-04' },
      { id: 'p2', kind: 'conversation', title: 'Parça p2', date: '2026-03-04' },
    ],
    notes: [note({ quote: 'sabah koştum', topic_path: ['Spor'], key: 'kosu' })],
  });
  // The default note recurs in first, second and third, so its node has three evidence items, and
  // a change to one of these writings has to rebuild it. This writing also brings the related edge
  // to yorgunluk.
  const first = writing({
    id: 'first',
    date: '2026-03-01',
    text: 'Gece ikiye kadar çalıştım. Sabah çok yorgundum.',
    notes: [
      note({ related_keys: ['yorgunluk'] }),
      note({ topic_path: ['Sağlık', 'Enerji'], key: 'yorgunluk', quote: 'sabah çok yorgundum' }),
    ],
  });
  const second = writing({
    id: 'second',
    date: '2026-03-02',
    text: 'Yine gece ikiye kadar çalıştım, kahveyi bırakamadım.',
    notes: [note(), note({ topic_path: ['Sağlık', 'Enerji'], key: 'kahve', quote: 'kahveyi bırakamadım' })],
  });
  const third = writing({
    id: 'third',
    date: '2026-03-03',
    text: 'Gece ikiye kadar çalıştım ama öğlen uyudum.',
    notes: [note(), note({ topic_path: ['Sağlık', 'Uyku', 'Öğlen'], key: 'ogle', quote: 'öğlen uyudum' })],
  });
  const base = [batch, part('p1', 'Bugün sabah koştum.'), part('p2', 'Akşam yüzdüm.'), third, second, first];
  // Aimed at an id that no node has, so it takes part in the grouping without changing a node.
  const baseCorrections = [correction({ id: 'c-old', nodeId: 'none' })];
  // Runs a build of its own to find the id, and is called while the table below is being set up,
  // before any test starts.
  const nodeOf = (key: string) => buildMemoryGraph(base, []).nodes.find((node) => node.key === key)!.id;

  // Each change swaps in new objects only for the writings it touches and keeps the rest
  // identical, as reuse goes by identity. In the row of the moved words the batch is the very same
  // object, so its kept notes must be dropped because its parts differ. A row without a third
  // element falls back to baseCorrections; an empty list does not.
  it.each<[string, (writings: typeof base) => typeof base, Correction[]?]>([
    [
      'a new analysed writing',
      (writings) => [
        writing({
          id: 'fourth',
          date: '2026-03-05',
          text: 'Gece ikiye kadar çalıştım.',
          notes: [note({ related_keys: ['gec-yatma'] })],
        }),
        ...writings,
      ],
    ],
    [
      'an edited text that no longer holds a quote',
      (writings) =>
        writings.map((item) => (item === second ? { ...second, text: 'Kahveyi bıraktım.' } : item)),
    ],
    [
      'a new analysis of a writing',
      (writings) =>
        writings.map((item) =>
          item === third
            ? { ...third, updatedAt: '2026-03-06T09:00:00.000Z', analysis: analysis([note({ key: 'ogle' })]) }
            : item,
        ),
    ],
    ['a removed writing', (writings) => writings.filter((item) => item !== first)],
    [
      'a related key named from the other side',
      (writings) =>
        writings.map((item) =>
          item === first
            ? {
                ...first,
                analysis: analysis([
                  note(),
                  note({
                    topic_path: ['Sağlık', 'Enerji'],
                    key: 'yorgunluk',
                    quote: 'sabah çok yorgundum',
                    related_keys: ['gec-yatma'],
                  }),
                ]),
              }
            : item,
        ),
    ],
    [
      'a captured part whose words moved to the other part',
      (writings) => [
        batch,
        part('p1', 'Akşam yüzdüm.'),
        part('p2', 'Bugün sabah koştum.'),
        ...writings.slice(3),
      ],
    ],
    [
      'a correction of a node',
      (writings) => writings,
      [...baseCorrections, correction({ id: 'c-new', nodeId: nodeOf('gec-yatma') })],
    ],
    ['a removed correction', (writings) => writings, []],
  ])('after %s gives the graph a fresh build gives', (_label, change, corrections = baseCorrections) => {
    const parts = new GraphParts();
    const texts = new GraphTexts();
    // This first build only fills parts and texts; its graph is not needed.
    buildMemoryGraph(base, baseCorrections, texts, parts);
    const next = change(base);
    const kept = buildMemoryGraph(next, corrections, texts, parts);
    // Comparing the JSON text also catches a different order of keys or list items, and a fresh
    // build without kept parts is the measure.
    expect(JSON.stringify(kept)).toBe(JSON.stringify(buildMemoryGraph(next, corrections)));
    // And back again: what the change brought must not stay behind either.
    const back = buildMemoryGraph(base, baseCorrections, texts, parts);
    expect(JSON.stringify(back)).toBe(JSON.stringify(buildMemoryGraph(base, baseCorrections)));
  });

  // Without its quotes the third writing drops out of the gec-yatma node, which is therefore made
  // anew, while the kosu node rests on the batch and p1 alone.
  it('hands out the earlier object of a node and an edge the change did not touch', () => {
    const parts = new GraphParts();
    const texts = new GraphTexts();
    const before = buildMemoryGraph(base, [], texts, parts);
    const after = buildMemoryGraph(
      base.map((item) => (item === third ? { ...third, text: 'Bugün dinlendim.' } : item)),
      [],
      texts,
      parts,
    );
    const sport = (graph: typeof before) => graph.nodes.find((node) => node.key === 'kosu');
    expect(sport(after)).toBe(sport(before));
    const related = (graph: typeof before) => graph.edges.find((edge) => edge.relation === 'ilişkili');
    // The edge touches the rebuilt gec-yatma node and is still the earlier object: edges hold node
    // ids rather than nodes, and those of the last build are looked up by edge id.
    expect(related(after)).toBe(related(before));
  });
});
