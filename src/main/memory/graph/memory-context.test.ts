/*
 * Checks the text `memoryContext` assembles for the engine from a writing, a snapshot of the
 * library, corrections and reply contexts. The sections are joined by blank lines in a fixed
 * order, so the tests split on a blank line and address them by index: 0 to 5 hold labelled JSON,
 * 6 is the bare label of the linked writings, and those writings follow from 7. The graphs come
 * from the real `buildMemoryGraph` and the real router, so a change in either can also move these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import type { Correction } from '../../../shared/correction.js';
import type { Deadline } from '../../../shared/deadline.js';
import type { Writing } from '../../../shared/writing.js';
import { MEMORY_CONTEXT_LIMIT, memoryContext, type MemoryContextInput } from './memory-context.js';
import { buildMemoryGraph } from './memory-graph.js';
import { analysis, correction, note, writing } from '../testing/memory-graph-fixtures.js';
import { defaultMemoryRouter } from './memory-router.js';

/**
 * These labels are spelled out here instead of imported, so a change of wording in the prompt
 * fails the tests. Most end in a space because the JSON follows on the same line; `linked` has
 * none, as its entries come in sections of their own.
 */
const LABELS = {
  corrections:
    'Kullanıcının ilgili açık düzeltmeleri (üstündür, kaynak yeniden analiz edilse de geçerlidir): ',
  deadlines: 'Kullanıcının kesinleştirdiği tarihler: ',
  followups: 'Önceki takip konuları (aynı konu için key koru; çözüldüyse resolved): ',
  replies:
    'Takip yanıtlarının bağlamı: sorular ve sistem önerileri kullanıcı beyanı DEĞİLDİR; yalnız cevapları yeni kanıt say. ',
  answers: 'Bu yazının önceki sorularına cevaplar: ',
  map: 'MEVCUT ZİHİN HARİTASI (yeni kanıt değildir; düğüm/bağ tutarlılığı ve yeni bilginin nereye ekleneceği içindir): ',
  linked: 'Seçilen düğümlere bağlı önceki kaynaklar ve kullanıcının cevapları:',
};

/**
 * The default quote stands word for word in the text of each writing that carries this note; keep
 * the two in step when changing either.
 */
const gardenNote = (overrides: Parameters<typeof note>[0] = {}) =>
  note({
    topic_path: ['Bahçe', 'Domates'],
    key: 'domates',
    label: 'Domates yetiştiriyor',
    observation: 'Domatesleri suluyor.',
    quote: 'domatesleri suladım',
    ...overrides,
  });

/**
 * Builds the graph from the same list that goes into the snapshot, the current writing included,
 * so nodes and writings agree. `extra` is spread last and can replace any of the defaults.
 */
function contextOf(
  current: Writing,
  others: Writing[],
  extra: Partial<MemoryContextInput> = {},
  corrections: Correction[] = [],
): string {
  const writings = [current, ...others];
  return memoryContext({
    writing: current,
    snapshot: { writings, graph: buildMemoryGraph(writings, corrections), deadlines: [] },
    router: defaultMemoryRouter(),
    corrections,
    replyContext: () => [],
    ...extra,
  });
}

describe('memoryContext', () => {
  // Empty sections keep their label and an empty list, so the section indexes hold for any
  // library. The writing mentions tomatoes, yet the map slice is empty because no note has been
  // made of it.
  it('gives a new writing of an empty library every label with an empty list and an empty map slice', () => {
    const text = contextOf(writing({ id: 'new', text: 'Bugün bahçede domatesleri suladım.' }), []);
    expect(text).toBe(
      [
        `${LABELS.corrections}[]`,
        `${LABELS.deadlines}[]`,
        `${LABELS.followups}[]`,
        `${LABELS.replies}[]`,
        `${LABELS.answers}[]`,
        `${LABELS.map}{"consumer":"reflection","selectedMaps":[],"nodes":[],"edges":[]}`,
        LABELS.linked,
      ].join('\n\n'),
    );
  });

  it('gives the engine the relevant notes, their corrections, confirmed dates, follow-ups and answers', () => {
    const earlier = writing({
      id: 'earlier',
      date: '2026-03-01',
      title: 'Bahçe günü',
      text: 'Sabah domatesleri suladım. Gizli metin.',
      answers: [{ question: 'Ne hissettin?', answer: 'Huzur.' }],
      analysis: {
        ...analysis([gardenNote()]),
        followups: [
          {
            key: 'hasat',
            title: 'Hasat',
            question: 'Toplandı mı?',
            quote: 'domatesleri suladım',
            due_date: '2026-03-20',
            status: 'open',
          },
        ],
      },
    });
    // Corrections point at node ids, which only a graph build yields, so the graph is first built
    // without them. The assertion on the slice further down also shows that the id stays the same
    // once the current writing and the corrections join the build.
    const nodeId = buildMemoryGraph([earlier], []).nodes[0]!.id;
    const corrections = [
      correction({ id: 'old', nodeId, text: 'Eski düzeltme', createdAt: '2026-03-02T00:00:00.000Z' }),
      correction({ id: 'new', nodeId, text: 'Yeni düzeltme', createdAt: '2026-03-03T00:00:00.000Z' }),
      correction({ id: 'elsewhere', nodeId: 'baska', text: 'Başka düğüm' }),
    ];
    // Given out of date order, with the dismissed one due first of all: if status were ignored,
    // `d3` would lead the list.
    const deadlines: Deadline[] = [
      {
        id: 'd2',
        title: 'Gübre',
        dueDate: '2026-03-15',
        sourceId: null,
        status: 'confirmed',
        updatedAt: 'x',
      },
      {
        id: 'd1',
        title: 'Tohum',
        dueDate: '2026-03-05',
        sourceId: null,
        status: 'confirmed',
        updatedAt: 'x',
      },
      {
        id: 'd3',
        title: 'Vazgeçildi',
        dueDate: '2026-03-01',
        sourceId: null,
        status: 'dismissed',
        updatedAt: 'x',
      },
    ];
    const current = writing({
      id: 'now',
      date: '2026-03-04',
      text: 'Domates fideleri büyüdü.',
      answers: [{ question: 'Soru?', answer: 'Cevap.' }],
    });
    const writings = [current, earlier];
    const text = memoryContext({
      writing: current,
      snapshot: { writings, graph: buildMemoryGraph(writings, corrections), deadlines },
      router: defaultMemoryRouter(),
      corrections,
      replyContext: () => [],
    });
    const sections = text.split('\n\n');
    // Newest first: the correction of 3 March precedes that of 2 March, and the one for node
    // `baska` is left out because that node is not among the relevant ones.
    expect(sections[0]).toBe(LABELS.corrections + JSON.stringify([corrections[1], corrections[0]]));
    expect(sections[1]).toBe(LABELS.deadlines + JSON.stringify([deadlines[1], deadlines[0]]));
    // The date is that of the writing which raised the topic, 2026-03-01, not the due date of
    // 2026-03-20; question and quote are not passed on.
    expect(sections[2]).toBe(
      `${LABELS.followups}[{"key":"hasat","title":"Hasat","status":"open","date":"2026-03-01"}]`,
    );
    expect(sections[4]).toBe(`${LABELS.answers}[{"question":"Soru?","answer":"Cevap."}]`);
    // Cutting the label off leaves plain JSON, which parses only while the section is not
    // shortened.
    const slice = JSON.parse(sections[5]!.slice(LABELS.map.length)) as {
      selectedMaps: string[];
      nodes: { id: string; corrections: unknown[] }[];
    };
    expect(slice.selectedMaps).toEqual(['cluster:bahçe']);
    // Inside the slice the two corrections run the other way round from section 0, old before new,
    // and carry just verdict and text.
    expect(slice.nodes.map((item) => [item.id, item.corrections])).toEqual([
      [
        nodeId,
        [
          { verdict: 'context', text: 'Eski düzeltme' },
          { verdict: 'context', text: 'Yeni düzeltme' },
        ],
      ],
    ]);
    // A linked writing is represented by its header and the user's answers.
    expect(sections.slice(6)).toEqual([
      LABELS.linked,
      '[earlier | 2026-03-01 | journal] Bahçe günü\nKullanıcının cevapları: [{"question":"Ne hissettin?","answer":"Huzur."}]',
    ]);
    // This sentence occurs only in the body of the earlier writing, so its absence shows that the
    // body itself is not sent.
    expect(text).not.toContain('Gizli metin');
  });

  it('lists linked earlier writings newest first, at most eight, leaving out later dates, digests and batches', () => {
    const source = (id: string, date: string, kind: Writing['kind'] = 'journal') =>
      writing({
        id,
        date,
        kind,
        title: id,
        text: 'domatesleri suladım',
        updatedAt: `${date}T00:00:00.000Z`,
        notes: [gardenNote({ observation: `Gözlem ${id}` })],
      });
    // `later` is dated after the current writing of 5 March, and `digest` would be the newest of
    // the rest if its kind were allowed. The nine journals run from 1 to 9 February, one more than
    // the limit, so the oldest, `w0`, falls off.
    const others = [
      source('later', '2026-03-09'),
      source('digest', '2026-03-02', 'digest'),
      ...Array.from({ length: 9 }, (_, index) => source(`w${index}`, `2026-02-0${index + 1}`)),
    ];
    const current = writing({ id: 'now', date: '2026-03-05', text: 'domates' });
    // Skips the six labelled sections and the bare label, then keeps the part of each header
    // before the first separator, such as `[w8`.
    const headers = contextOf(current, others)
      .split('\n\n')
      .slice(7)
      .map((section) => section.split(' | ')[0]);
    expect(headers).toEqual(['[w8', '[w7', '[w6', '[w5', '[w4', '[w3', '[w2', '[w1']);
  });

  it('puts the reply contexts of a reply batch in, and their nodes first', () => {
    const earlier = writing({
      id: 'earlier',
      text: 'domatesleri suladım. kitap okudum.',
      notes: [
        gardenNote(),
        note({ topic_path: ['Okuma'], key: 'kitap', label: 'Kitap', quote: 'kitap okudum' }),
      ],
    });
    const graph = buildMemoryGraph([earlier], []);
    // Nodes follow the order of the notes here: index 0 is the garden note, index 1 the book.
    const bookId = graph.nodes[1]!.id;
    const reply = {
      eventId: 'e1',
      answer: 'Bitirdim.',
      question: 'Kitap bitti mi?',
      basis: 'kitap',
      nodeIds: [bookId],
      sourceIds: ['earlier'],
    };
    const asked: string[][] = [];
    // The batch's own text names neither tomatoes nor a book, so the book node has to reach the
    // slice through the reply context.
    const current = writing({
      id: 'batch',
      kind: 'thought',
      text: 'Takip cevapları',
      importKey: 'companion_batch_abc',
      sourceRefs: [{ id: 'e1', kind: 'thought', title: 'Cevap', date: '2026-03-02' }],
    });
    const text = memoryContext({
      writing: current,
      snapshot: { writings: [current, earlier], graph, deadlines: [] },
      router: defaultMemoryRouter(),
      corrections: [],
      replyContext: (ids) => {
        asked.push(ids);
        return [reply];
      },
    });
    // The lookup happens once, with the ids from `sourceRefs` and not the id of the batch itself.
    expect(asked).toEqual([['e1']]);
    const sections = text.split('\n\n');
    expect(sections[3]).toBe(LABELS.replies + JSON.stringify([reply]));
    expect(
      (JSON.parse(sections[5]!.slice(LABELS.map.length)) as { nodes: { id: string }[] }).nodes.map(
        (item) => item.id,
      ),
    ).toEqual([bookId]);
  });

  // Every section gets more input than it may keep, so each limit is reached at once. The first
  // five caps add up to 38,000 characters, which leaves under 17,000 for the map, the linked
  // writings and the labels.
  it('stays within 55,000 characters, cutting inside the last section that fits and losing the linked writings', () => {
    const long = 'domatesleri suladım '.repeat(150);
    const notes = Array.from({ length: 30 }, (_, index) =>
      gardenNote({
        topic_path: [`Bahçe ${index % 4}`, `Sıra ${index}`],
        key: `k${index}`,
        observation: `domatesleri ${index} ${'gözlem '.repeat(60)}`,
        quote: 'domatesleri suladım',
      }),
    );
    const followups = Array.from({ length: 6 }, (_, index) => ({
      key: `f${index}`,
      title: 'T'.repeat(250),
      question: 'S',
      quote: 'domatesleri suladım',
      due_date: '2026-03-20',
      status: 'open' as const,
    }));
    // Ten writings take three of the 30 notes each, and all are dated before the current one. The
    // answers alone come to 3,300 characters a writing, so eight uncut ones would need over
    // 26,000.
    const earlierWritings = Array.from({ length: 10 }, (_, index) =>
      writing({
        id: `e${index}`,
        date: `2026-03-0${(index % 3) + 1}`,
        text: long,
        answers: Array.from({ length: 10 }, () => ({
          question: 'Nasıldı?',
          answer: 'uzun cevap '.repeat(30),
        })),
        analysis: { ...analysis(notes.slice(index * 3, index * 3 + 3)), followups },
      }),
    );
    const filler = Array.from({ length: 60 }, (_, index) =>
      writing({
        id: `f${index}`,
        date: '2026-02-01',
        text: long,
        analysis: {
          ...analysis([]),
          followups: Array.from({ length: 6 }, (_, item) => ({
            key: `x${item}`,
            title: 'Ş'.repeat(250),
            question: 'S',
            quote: 'q',
            due_date: '2026-03-20',
            status: 'open' as const,
          })),
        },
      }),
    );
    // Built only for its node ids, so that each node gets a correction; the graph used in the
    // snapshot is built again below with those corrections merged.
    const graph = buildMemoryGraph(earlierWritings, []);
    const corrections = graph.nodes.map((item, index) =>
      correction({
        id: `c${index}`,
        nodeId: item.id,
        text: 'düzeltme '.repeat(28),
        subject: 'konu '.repeat(150),
      }),
    );
    const current = writing({
      id: 'now',
      date: '2026-03-04',
      text: long,
      answers: Array.from({ length: 40 }, () => ({ question: 'Soru', answer: 'cevap '.repeat(50) })),
    });
    const deadlines: Deadline[] = Array.from({ length: 60 }, (_, index) => ({
      id: `d${index}`,
      title: 'Tarih '.repeat(20),
      dueDate: '2026-03-05',
      sourceId: null,
      status: 'confirmed',
      updatedAt: 'x',
    }));
    // The answer alone has 18,000 characters, well past the 12,000 its section may hold.
    const reply = {
      eventId: 'e',
      answer: 'yanıt '.repeat(3_000),
      question: 'q',
      basis: 'b',
      nodeIds: [],
      sourceIds: [],
    };
    const merged = buildMemoryGraph(earlierWritings, corrections);
    const text = memoryContext({
      writing: {
        ...current,
        importKey: 'companion_batch_x',
        sourceRefs: [{ id: 'e', kind: 'thought', title: 'c', date: '2026-03-04' }],
      },
      snapshot: { writings: [current, ...earlierWritings, ...filler], graph: merged, deadlines },
      router: defaultMemoryRouter(),
      corrections,
      replyContext: () => [reply],
    });
    const sections = text.split('\n\n');
    expect(text).toHaveLength(MEMORY_CONTEXT_LIMIT);
    // The caps apply to the JSON after the label, so each section is its label plus the full cap.
    // A capped list may break off in the middle of a value, so these sections are measured and not
    // parsed.
    expect(sections.map((section) => section.length).slice(0, 5)).toEqual([
      LABELS.corrections.length + 8_000,
      LABELS.deadlines.length + 4_000,
      LABELS.followups.length + 8_000,
      LABELS.replies.length + 12_000,
      LABELS.answers.length + 6_000,
    ]);
    const slice = sections[5]!;
    expect(slice.startsWith(LABELS.map)).toBe(true);
    expect(sections[6]).toBe(LABELS.linked);
    // Eight earlier writings are linked; the final cut ends inside one of them and drops the rest.
    const linked = sections.slice(7).filter((section) => section.startsWith('[e'));
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.length).toBeLessThan(8);
    // A complete linked entry ends with the closing bracket of its answers list; any other last
    // character shows that the cut fell inside an entry.
    expect(text.endsWith(']')).toBe(false);
  });
});
